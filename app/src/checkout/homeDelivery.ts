// The home-delivery step behind "Payment Details": the chosen address checked against the shop's
// delivery rule, stored as the order's delivery address, saved under a label when asked, and on.

import { inLocality } from "../../../rules/deliveryAddress";
import { servedByDistance } from "../../../rules/deliveryCharge";
import { request } from "../core/api";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { getCurrentShop, getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { htmlToText } from "../core/markup";
import { runOperation } from "../core/operations";
import { openBackPopup } from "../core/popups";
import { getVal } from "../core/store";
import { locateAddress } from "../discovery";
import { calcGeoDistance, chosenAddress, listedLocality, localityCharge, NEW_ADDRESS, newAddressLocality, storedAddresses } from "./addresses";
import { leadOn } from "./handOver";
import { deliveryAddress, setDeliveryCharge, storeDeliveryAddress } from "./session";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const fieldValue = (id: string) => byId<HTMLInputElement>(id)?.value ?? "";

/** One trailing comma, and whatever blanks follow it, go. */
export function withoutTrailingComma(text: string): string {
  return text.replace(/,\s*$/, "");
}

export function homeDeliveryAddressSuccess(): void {
  leadOn("home_delivery_process");
}

/**
 * While the geocoder or the save of a new address is under way, another press of "Payment
 * Details" would check (and save) the same address twice, so it is let pass unanswered.
 */
let checking = false;

/** "Payment Details" with Delivery chosen. */
export async function homeDeliveryProcess(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    await homeDeliveryStep();
  } finally {
    checking = false;
  }
}

async function homeDeliveryStep(): Promise<void> {
  // The minimum order shows its own message when it is not reached.
  if (!(await runOperation("validDeliveryMinimumOrder"))) return;
  const chosen = chosenAddress();
  if (chosen === NEW_ADDRESS) {
    await newAddressProcess();
    return;
  }
  const address = chosen === undefined ? undefined : storedAddresses().find((entry) => String(entry.id) === chosen);
  if (!address) return;
  // A not-served address cannot be chosen, and choosing one set the cart's charge.
  storeDeliveryAddress({
    address1: address.address1,
    address2: address.address2,
    city: address.city,
    postcode: address.postcode,
    alternate: address.alternat_no,
    location_id: address.location_id,
    lat: address.lat,
    lng: address.lng,
  });
  homeDeliveryAddressSuccess();
}

async function newAddressProcess(): Promise<void> {
  const line1 = withoutTrailingComma(fieldValue("new_address1"));
  const localityId = newAddressLocality();
  // Kept at once: a refusal below leaves the customer's typing in the store for the next try.
  storeDeliveryAddress({
    address1: line1,
    address2: withoutTrailingComma(fieldValue("new_address2")),
    city: withoutTrailingComma(fieldValue("new_city")),
    postcode: withoutTrailingComma(fieldValue("new_pincode")),
    alternate: fieldValue("new_alternate"),
    location_id: localityId,
  });
  if (line1.length < 3) {
    tell("Address line 1 mandatory", "home_delivery_validation");
    return;
  }
  const rule = getShopSettings().home_delivery_type;
  if (rule === "area") await areaAddressProcess(localityId);
  else if (rule === "distance") await calcDeliveryDistance();
}

/**
 * A shop that delivers by area serves the new address in the locality chosen for it, for that
 * locality's charge, when its postcode lies in that locality; the address takes the locality's
 * position, as the shop's own list gives it.
 */
async function areaAddressProcess(localityId: string): Promise<void> {
  const place = listedLocality(localityId);
  const charge = localityCharge(localityId);
  if (!place || !charge.served) {
    tell("Please select your location", "home_delivery_validation");
    return;
  }
  if (!inLocality(deliveryAddress().postcode, place.postcode)) {
    tell("The postcode is not in the location you selected", "home_delivery_validation");
    return;
  }
  storeDeliveryAddress({ lat: place.lat, lng: place.lng });
  setDeliveryCharge(charge.charge);
  await saveOrLeadOn();
}

/** A new address is served, free, when it is nearer than the whole part of the shop's range. */
export async function calcDeliveryDistance(): Promise<void> {
  const shop = getCurrentShop() ?? {};
  const range = htmlToText(shop.home_delivery_dist);
  const [lat, lng] = `${htmlToText(shop.lat)},${htmlToText(shop.lng)}`.split(",");
  const typed = deliveryAddress();
  const found = await locateAddress([typed.address1, typed.address2, typed.city]);
  byId("delivery_message")?.replaceChildren();
  if (!found) {
    tell("Sorry invalid address", "distance_validation");
    return;
  }
  const distance = calcGeoDistance({ lat: Number(lat), lng: Number(lng) }, found);
  if (!servedByDistance(distance, range)) {
    tell("Restaurant will not provide free home delivery to this address", "distance_validation");
    return;
  }
  storeDeliveryAddress({ lat: found.lat, lng: found.lng });
  setDeliveryCharge(0);
  await saveOrLeadOn();
}

/** A served new address is saved first when "Save location" is ticked; either way the step then leads on. */
async function saveOrLeadOn(): Promise<void> {
  if (chosenAddress() === NEW_ADDRESS && byId<HTMLInputElement>("save_location")?.checked) await saveAddress();
  else homeDeliveryAddressSuccess();
}

/** Saves the new address, as the store holds it, under the customer's label; then on. */
export async function saveAddress(): Promise<void> {
  const label = fieldValue("new_label").trim();
  const message = byId("label_message");
  message?.replaceChildren();
  if (label === "") {
    tell("Label not be empty", "update_address_validation");
    return;
  }
  if (message) setSpinner(message);
  const address = deliveryAddress();
  const outcome = await request(
    "user/save_address",
    {
      uid: getVal(config.user_id) ?? "",
      label,
      address1: address.address1,
      address2: address.address2,
      city: address.city,
      postcode: address.postcode,
      alternate_no: address.alternate,
      lat: address.lat,
      lng: address.lng,
      location_id: address.location_id,
    },
    { identity: false, answer: messageAnswer },
  );
  message?.replaceChildren();
  if (outcome.kind !== "answer") {
    if (message) message.textContent = "Process fails please try again later";
    return;
  }
  if (outcome.answer.error !== false) {
    openBackPopup(textOf(outcome.answer.message));
    return;
  }
  homeDeliveryAddressSuccess();
}
