// The delivery screen: takeaway or home delivery, the shop's address under Takeaway, the address
// form under Delivery, and "Payment Details" handing over to the chosen mode's step.

import { priced } from "../../../rules/money";
import { getCurrentShop, getShopSettings } from "../core/appConfig";
import { el, textOf } from "../core/dom";
import { htmlToText, setHtml } from "../core/markup";
import { runOperation } from "../core/operations";
import { loadExistingAddress, prepareNewAddressForm } from "./addresses";
import { leadOn } from "./handOver";
import { homeDeliveryProcess } from "./homeDelivery";
import { isWaiting, showOrderPhase, watchOrder } from "./orderWait";
import { chooseDelivery } from "./session";

const TAKEAWAY = "0";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

watchOrder((phase) => {
  const footer = document.querySelector<HTMLElement>("#delivery .footer-bar");
  showOrderPhase(document.querySelector<HTMLElement>("#delivery .message-area"), phase);
  if (footer) footer.hidden = isWaiting(phase);
});

function modeChoices(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#delivery input[name="delivery_mode"]')];
}

/** A shop that turns delivery into its reservation text: the order is always a takeaway. */
function reservesInstead(): boolean {
  return getShopSettings().customize_delivery === "change_content";
}

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== "";

/** The shop's address, one line each: line 1, line 2 when there is one, city with its postcode, country. */
export function shopAddressLines(): string[] {
  const shop = getCurrentShop() ?? {};
  const lines = [textOf(shop.address1)];
  if (present(shop.address2)) lines.push(textOf(shop.address2));
  lines.push(present(shop.postcode) ? `${textOf(shop.city)} - ${textOf(shop.postcode)}` : textOf(shop.city));
  lines.push(textOf(shop.country));
  return lines;
}

/** "Min order £10.00, Free delivery within 3 miles": the amount as every amount is shown, the distance as the shop record holds it. */
export function deliveryLimitNote(): string {
  const shop = getCurrentShop() ?? {};
  const value = (field: unknown) => htmlToText(field);
  return `Min order ${priced(value(shop.currency), shop.min_order)}, Free delivery within ${value(shop.home_delivery_dist)} ${value(shop.dist_unit)}`;
}

export function showRestaurantDetails(): void {
  const area = byId("shop_address");
  const lines = shopAddressLines();
  area?.replaceChildren(...lines.flatMap((line, index) => (index === 0 ? [line] : [el("br"), line])));
  const note = byId("delivery_limit");
  if (note) note.textContent = deliveryLimitNote();
}

/** Takeaway ("0") shows the shop's address; any other mode the address form with the saved addresses. */
export function showDetails(value: string): void {
  const takeaway = value === TAKEAWAY;
  const shopAddress = byId("shop_address");
  const form = byId("address_form_area");
  if (shopAddress) shopAddress.hidden = !takeaway;
  if (form) form.hidden = takeaway;
  if (!takeaway) void loadExistingAddress();
}

function bindModeChoices(): void {
  for (const choice of modeChoices()) {
    choice.onchange = () => {
      if (choice.checked) showDetails(choice.value);
    };
  }
}

export function setDetails(): void {
  byId("delivery_message")?.replaceChildren();
  for (const choice of modeChoices()) {
    const label = choice.closest<HTMLElement>("label");
    if (label) label.hidden = false;
    choice.checked = choice.value === TAKEAWAY;
  }
  showRestaurantDetails();
  showDetails(TAKEAWAY);
  void runOperation("calcCart");
}

/** Enter on a delivery choice or in a field of the new address goes on as "Payment Details" does. */
function bindEnter(): void {
  const form = byId("delivery_modes");
  if (!form) return;
  form.onkeydown = (event) => {
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement) || event.target.type === "checkbox") return;
    event.preventDefault();
    void processStep2();
  };
}

/** Builds the delivery screen afresh at each entry, Takeaway selected. */
export function decideDeliveryContent(): void {
  void runOperation("calcCart");
  bindModeChoices();
  prepareNewAddressForm();
  bindEnter();
  if (!reservesInstead()) {
    setDetails();
    return;
  }
  // Only the shop's reservation text is offered; "Payment Details" takes the takeaway step.
  byId("delivery_message")?.replaceChildren();
  byId("saved_addresses")?.replaceChildren();
  const form = byId("address_form_area");
  if (form) form.hidden = true;
  for (const choice of modeChoices()) {
    choice.checked = false;
    const label = choice.closest<HTMLElement>("label");
    if (label) label.hidden = true;
  }
  const shopAddress = byId("shop_address");
  if (shopAddress) {
    shopAddress.hidden = false;
    setHtml(shopAddress, getShopSettings().reserve_now ?? "");
  }
}

export function takeawayProcess(): void {
  leadOn("takeaway_process");
}

/** "Payment Details": the chosen mode's step; with no choice at all, home delivery. */
export async function processStep2(): Promise<void> {
  const chosen = modeChoices().find((choice) => choice.checked)?.value;
  if (reservesInstead() || chosen === TAKEAWAY) {
    chooseDelivery("takeaway");
    takeawayProcess();
    return;
  }
  chooseDelivery("home_delivery");
  await homeDeliveryProcess();
}
