// The address screen: a saved address to edit, or an empty form for a new one (id 0), located by
// the geocoder before address/update saves it.

import { request } from "../core/api";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { setSpinner } from "../core/header";
import { closePopup } from "../core/popups";
import { showScreen } from "../core/router";
import { getJson, getVal } from "../core/store";
import { updateLatLng } from "../discovery";
import { platform } from "../platform";
import { setValue, showControls, valueOf } from "./fields";
import type { SavedAddress } from "../../../rules/contract/answers/address";
import { refusedKey } from "./profile";
import { addressProblem, addressValues, type AddressForm } from "./validation";

const FIELDS: Array<[id: string, name: keyof AddressForm, stored: keyof SavedAddress]> = [
  ["address_label", "label", "label"],
  ["address_line1", "address1", "address1"],
  ["address_line2", "address2", "address2"],
  ["address_city", "city", "city"],
  ["address_postcode", "postcode", "postcode"],
  ["address_alternate", "alternate_no", "alternat_no"],
];

/** The address as address/update sends it, its fields in the order the server reads them. */
interface AddressRequest {
  id: string;
  location_id: string;
  label: string;
  address1: string;
  address2: string;
  city: string;
  postcode: string;
  uid: string;
  alternate_no: string;
  /** Degrees, once the geocoder has placed the address. */
  lat: number | string;
  lng: number | string;
}

/**
 * Fills the form from the stored address with that id, or empties it for a new one. An edited
 * address keeps its locality, so the shops that deliver there by area still serve it.
 */
export function setCurrentValues(id: string): void {
  const saved = id === "0" ? undefined : (getJson<SavedAddress[]>(config.existing_address) ?? []).find((entry) => String(entry.id) === id);
  for (const [fieldId, , stored] of FIELDS) setValue(fieldId, saved?.[stored] ?? "");
  setValue("address_location", saved?.location_id ?? "0");
}

export function manipulateAddress(id = "0"): void {
  document.getElementById("address_spinner")?.replaceChildren();
  setCurrentValues(id);
  const submit = document.getElementById("address_submit");
  if (submit) submit.dataset.arg = id;
}

/** The form's values, or null after telling the first failing check. */
export function validUpdateAddress(): AddressForm | null {
  const form = Object.fromEntries(FIELDS.map(([fieldId, name]) => [name, valueOf(fieldId)])) as unknown as AddressForm;
  const values = addressValues(form);
  const problem = addressProblem(values);
  if (problem === null) return values;
  tell(problem, "update_address_validation");
  return null;
}

export async function checkUpdateAddress(id = "0"): Promise<void> {
  const values = validUpdateAddress();
  if (!values) return;
  const address: AddressRequest = {
    id,
    location_id: valueOf("address_location") || "0",
    label: values.label,
    address1: values.address1,
    address2: values.address2,
    city: values.city,
    postcode: values.postcode,
    uid: getVal(config.user_id) ?? "",
    alternate_no: values.alternate_no,
    lat: "",
    lng: "",
  };
  await updateLatLng(address, updateAddress);
}

export async function updateAddress(address: AddressRequest): Promise<void> {
  const spinner = document.getElementById("address_spinner");
  spinner?.replaceChildren();
  if (spinner) setSpinner(spinner);
  showControls("#address_submit", false);
  const { id, location_id, label, address1, address2, city, postcode, uid, alternate_no, lat, lng } = address;
  const outcome = await request(
    "address/update",
    { id, location_id, label, address1, address2, city, postcode, uid, alternate_no, lat, lng },
    { identity: false, answer: messageAnswer },
  );
  spinner?.replaceChildren();
  showControls("#address_submit", true);
  if (outcome.kind !== "answer") return;
  const { answer } = outcome;
  if (answer.error !== false) {
    if (!refusedKey(answer)) tell(String(answer.message ?? ""), "update_address_failure");
    return;
  }
  // In a browser the profile, listing the addresses anew, says enough.
  if (platform.is_mobile) tell(String(answer.message ?? ""), "update_address_success");
  else await redirectProfilePage();
}

export async function redirectProfilePage(): Promise<void> {
  closePopup("clickpopup");
  await showScreen("me");
}
