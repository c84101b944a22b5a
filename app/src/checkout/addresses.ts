// The address form of the delivery screen: the customer's saved addresses, each with its delivery
// charge or marked as not served, and the new-address form with its locality's city and postcode.

import { areaCharge, deliveryCharge, type DeliveryCharge } from "../../../rules/deliveryCharge";
import { wholeDistance } from "../../../rules/distance";
import { decimal, priced } from "../../../rules/money";
import { request, succeeded } from "../core/api";
import { addressListAnswer, type SavedAddress } from "../../../rules/contract/answers/address";
import { localityListAnswer } from "../../../rules/contract/answers/order";
import { getCurrentShop, getRestaurantId, getShopSettings, type ShopRecord } from "../core/appConfig";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { log } from "../core/log";
import { htmlToText } from "../core/markup";
import { state } from "../core/state";
import { getJson, getVal, setJson } from "../core/store";
import type { Position } from "../../../rules/types";
import { setDeliveryCharge } from "./session";

/** One saved delivery address of the customer, as user/get_address lists it. */
export type AddressRecord = SavedAddress;

/** One locality a shop serves, as order/delivery_locality lists it. */
export interface ListedLocality {
  id?: unknown;
  name?: unknown;
  postcode?: unknown;
  lat?: unknown;
  lng?: unknown;
}

/** The shop's served localities, as order/delivery_locality answers them. */
export interface LocalityList {
  city?: { name?: unknown };
  location?: ListedLocality[];
}


export const NOT_SERVED = "N.A";
export const NEW_ADDRESS = "new";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function addressChoices(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#delivery input[name="delivery_address"]')];
}

export function chosenAddress(): string | undefined {
  return addressChoices().find((choice) => choice.checked)?.value;
}

export function storedAddresses(): AddressRecord[] {
  const stored = getJson<unknown>(config.existing_address);
  return Array.isArray(stored) ? (stored as AddressRecord[]) : [];
}

/** The shop with the plain text of the fields that may carry markup (position and range). */
export function plainShop(): ShopRecord {
  const shop = getCurrentShop() ?? {};
  return { ...shop, lat: htmlToText(shop.lat), lng: htmlToText(shop.lng), home_delivery_dist: htmlToText(shop.home_delivery_dist) };
}

/** The whole distance between two positions in the current shop's unit; NaN for a unit that is neither miles nor km. */
export function calcGeoDistance(from: Position, to: Position): number {
  return wholeDistance(from, to, getCurrentShop()?.dist_unit);
}

function chargeText(charge: DeliveryCharge, otherwise: string): string {
  if (!charge.served) return otherwise;
  return charge.free ? "Free" : priced(htmlToText(getCurrentShop()?.currency), charge.charge);
}

/**
 * The charge text of a saved address ("£2.50", "Free" or "N.A"), by the shop's rule and the grand
 * total; a served address sets the cart's delivery charge, a not-served one leaves it as it was.
 */
export function displayDeliveryCharge(address: AddressRecord): string {
  const charge = deliveryCharge(plainShop(), address, state.grand_total);
  if (charge.served) setDeliveryCharge(charge.charge);
  return chargeText(charge, NOT_SERVED);
}

function addressLines(address: AddressRecord): Array<Node | string> {
  const lines = [textOf(address.address1)];
  if (textOf(address.address2) !== "") lines.push(textOf(address.address2));
  lines.push(textOf(address.city), textOf(address.postcode));
  return lines.flatMap((line, index) => (index === 0 ? [line] : [el("br"), line]));
}

function addressChoice(address: AddressRecord): HTMLElement {
  const id = String(address.id);
  const charge = displayDeliveryCharge(address);
  const input = el("input", { type: "radio", name: "delivery_address", value: id, id: `delivery_address_${id}` });
  input.dataset.charge = charge;
  return el(
    "div",
    { className: "saved-address" },
    el("label", { className: "choice" }, input, ` ${textOf(address.label)} `, el("span", { className: "charge-text", textContent: charge })),
    el("div", { className: "address-lines", id: `address_lines_${id}`, hidden: true }, ...addressLines(address)),
  );
}

function linesOf(choice: HTMLInputElement): HTMLElement | null {
  return byId(`address_lines_${choice.value}`);
}

/** Saved addresses whose charge text is "N.A" cannot be chosen; their block says so. */
export function disableNotApplicableAddress(): void {
  for (const choice of addressChoices()) {
    if (choice.dataset.charge !== NOT_SERVED) continue;
    choice.disabled = true;
    choice.checked = false;
    const lines = linesOf(choice);
    if (lines) {
      lines.textContent = "Not providing for now";
      lines.classList.add("not-served");
      lines.hidden = false;
    }
  }
}

/** Lists the saved addresses with their charges and selects the first one served, else "New Address". */
export async function loadExistingAddress(): Promise<void> {
  const area = byId("saved_addresses");
  if (!area) return;
  area.replaceChildren();
  // "New Address" can be chosen while the list is on its way, and stays chosen when it comes.
  const newChoice = byId<HTMLInputElement>(`delivery_address_${NEW_ADDRESS}`);
  if (newChoice) {
    newChoice.checked = false;
    newChoice.onchange = () => {
      if (newChoice.checked) toggleNewAddress(NEW_ADDRESS);
    };
  }
  setSpinner(area);
  const outcome = await request("user/get_address", { uid: getVal(config.user_id) ?? "" }, { method: "GET", answer: addressListAnswer });
  area.replaceChildren();
  if (outcome.kind !== "answer") {
    area.textContent = "Error while loading exisisting saved address";
    return;
  }
  if (succeeded(outcome)) {
    const addresses: AddressRecord[] = outcome.answer.data ?? [];
    setJson(config.existing_address, addresses);
    area.append(...addresses.map(addressChoice));
  }
  const newChosen = newChoice?.checked === true;
  for (const choice of addressChoices()) {
    choice.checked = false;
    choice.onchange = () => {
      if (choice.checked) toggleNewAddress(choice.value);
    };
  }
  disableNotApplicableAddress();
  if (newChosen) {
    // Its form is already shown, perhaps already being filled in.
    newChoice.checked = true;
    return;
  }
  const first = addressChoices().find((choice) => !choice.disabled);
  if (!first) return;
  first.checked = true;
  toggleNewAddress(first.value);
}

/** Shows the chosen saved address (and takes its charge) or the new-address form. */
export function toggleNewAddress(value: string): void {
  const form = byId("new_address");
  if (form) form.hidden = value !== NEW_ADDRESS;
  for (const choice of addressChoices()) {
    const lines = linesOf(choice);
    if (lines && choice.dataset.charge !== NOT_SERVED) lines.hidden = choice.value !== value;
  }
  disableNotApplicableAddress();
  if (value === NEW_ADDRESS) {
    void loadRestaurantLocalities();
    return;
  }
  const address = storedAddresses().find((entry) => String(entry.id) === value);
  if (address) displayDeliveryCharge(address);
}

/** "Save location" shows the label field; unticked, the field and its message are hidden. */
export function showLabel(): void {
  const box = byId<HTMLInputElement>("save_location");
  const field = byId("save_label");
  if (field) field.hidden = !box?.checked;
}

const localityChooser = () => byId<HTMLSelectElement>("new_location");
const localityPrompt = () => el("option", { value: "0", textContent: "Select your location" });

/** The new address's locality: the one chosen in an area shop, "0" (none) elsewhere. */
export function newAddressLocality(): string {
  return localityChooser()?.value || "0";
}

/**
 * Readies the new-address form for the shop: emptied when it was filled for another shop, whose
 * address is no address here, and with the locality chooser only where the shop delivers by area.
 */
export function prepareNewAddressForm(): void {
  const form = byId("new_address");
  const shop = String(getRestaurantId());
  if (form && form.dataset.shop !== shop) {
    form.dataset.shop = shop;
    clearHomeDeliveryFields();
    const label = byId<HTMLInputElement>("new_label");
    if (label) label.value = "";
    localityChooser()?.replaceChildren(localityPrompt());
  }
  const area = byId("new_locality_area");
  if (area) area.hidden = getShopSettings().home_delivery_type !== "area";
  const box = byId<HTMLInputElement>("save_location");
  if (box) box.onchange = showLabel;
  const chooser = localityChooser();
  if (chooser) chooser.onchange = () => newAddressDeliveryCharge(chooser.value);
}

/** The chooser lists the shop's localities by name and postcode; a choice still listed stays chosen. */
function offerLocalities(list: LocalityList): void {
  const chooser = localityChooser();
  if (!chooser) return;
  const chosen = chooser.value;
  const options = (list.location ?? []).map((place) => {
    const postcode = textOf(place.postcode);
    return el("option", { value: textOf(place.id), textContent: postcode === "" ? textOf(place.name) : `${textOf(place.name)} (${postcode})` });
  });
  chooser.replaceChildren(localityPrompt(), ...options);
  chooser.value = options.some((option) => option.value === chosen) ? chosen : "0";
}

/** Asks for the shop's localities, then prices the new address and fills its city and postcode. */
export async function loadRestaurantLocalities(): Promise<void> {
  const box = byId<HTMLInputElement>("save_location");
  if (box) box.checked = false;
  showLabel();
  const outcome = await request("order/delivery_locality", { rid: getRestaurantId() }, { method: "GET", answer: localityListAnswer });
  if (!succeeded(outcome)) {
    log("order/delivery_locality: the shop's localities could not be loaded", 1);
    return;
  }
  setJson(config.delivery_locality, outcome.answer.data);
  if (getShopSettings().home_delivery_type === "area") offerLocalities(outcome.answer.data);
  newAddressDeliveryCharge(newAddressLocality());
}

/** The charge of a new address in one of the shop's localities, by the grand total. */
export function localityCharge(localityId: string): DeliveryCharge {
  return areaCharge(plainShop(), localityId, state.grand_total);
}

/** The new address's charge text for its locality (empty where none is served), then its prefill. */
export function newAddressDeliveryCharge(localityId: string): void {
  const text = byId("new_address_charge");
  if (text) text.textContent = chargeText(localityCharge(localityId), "");
  setPincode(localityId);
}

/** A locality of the shop's list as order/delivery_locality last answered it. */
export function listedLocality(localityId: string): ListedLocality | undefined {
  const list = getJson<LocalityList>(config.delivery_locality) ?? {};
  return (list.location ?? []).find((entry) => String(entry.id) === localityId);
}

/** Locality 0 takes the shop's own city and postcode; another its list's city and its postcode. */
export function setPincode(localityId: string): void {
  const city = byId<HTMLInputElement>("new_city");
  const postcode = byId<HTMLInputElement>("new_pincode");
  if (!city || !postcode) return;
  if (decimal(localityId) === 0) {
    const shop = getCurrentShop() ?? {};
    city.value = textOf(shop.city);
    postcode.value = textOf(shop.postcode);
    return;
  }
  const list = getJson<LocalityList>(config.delivery_locality) ?? {};
  city.value = textOf(list.city?.name);
  postcode.value = textOf(listedLocality(localityId)?.postcode);
}

/** After an order: the new-address fields and their locality are emptied; the label and "Save location" stay. */
export function clearHomeDeliveryFields(): void {
  for (const id of ["new_address1", "new_address2", "new_city", "new_pincode", "new_alternate"]) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = "";
  }
  const chooser = localityChooser();
  if (chooser) chooser.value = "0";
}
