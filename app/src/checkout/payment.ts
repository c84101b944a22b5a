// The payment screen: cash on delivery where the service allows it, the customer's saved cards,
// and a new card. A new card is paid through its own "Submit"; the footer's "Confirm Order" is
// hidden while the card entry shows.

import { priced } from "../../../rules/money";
import { amountToPay } from "../../../rules/orderAmounts";
import { getAppConfig, getCurrentShop, getShopSettings } from "../core/appConfig";
import { cardDetailsAnswer } from "../../../rules/contract/answers/account";
import { request } from "../core/api";
import { config } from "../core/config";
import { el, textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { log } from "../core/log";
import { htmlToText } from "../core/markup";
import { runOperation } from "../core/operations";
import { lastAttempt } from "../core/retry";
import { state } from "../core/state";
import { setJson } from "../core/store";
import { emptyCardField, maskCardFields } from "../platform/cards-masks";
import { cardService } from "./cards";
import { refreshDeliveryCharge } from "./currentCharge";
import { newSageCard, newStripeCard } from "./paymentCards";
import { cardsOfShop, isZeroSetting, type SavedCard } from "./paymentChoice";
import { isWaiting, showOrderPhase, watchOrder } from "./orderWait";
import { deliveryCharge, deliveryMode, paymentSelection, selectPayment } from "./session";

const CARD_DETAILS_TIMEOUT_MS = 10_000;

function part<E extends HTMLElement>(selector: string): E | null {
  return document.querySelector<E>(`#payment ${selector}`);
}

export const paymentParts = {
  message: () => part<HTMLElement>("#payment_message"),
  savedCards: () => part<HTMLElement>("#saved_cards"),
  cod: () => part<HTMLElement>("#payment_cod"),
  entry: () => part<HTMLFormElement>("#card_entry"),
  footer: () => part<HTMLElement>(".payment-footer"),
  submit: () => part<HTMLButtonElement>("#card_submit"),
  number: () => part<HTMLInputElement>("#card_number"),
  expiry: () => part<HTMLInputElement>("#card_expiry"),
  holder: () => part<HTMLInputElement>("#card_holder"),
  cvc: () => part<HTMLInputElement>("#card_cvc"),
  cardType: () => part<HTMLInputElement>("#card_type"),
};

watchOrder((phase) => {
  const waiting = isWaiting(phase);
  const footer = paymentParts.footer();
  const submit = paymentParts.submit();
  showOrderPhase(paymentParts.message(), phase);
  if (submit) submit.hidden = waiting;
  // While the card entry shows, a new card is paid through its own "Submit", never the footer's
  // "Confirm Order", which would send the typed card without its checks.
  if (footer) footer.hidden = waiting || paymentParts.entry()?.hidden === false;
});

function choices(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#payment input[name="payment_mode"]')];
}

/** The checkout session keeps what the customer chose here. */
function recordChoice(): void {
  selectPayment(choices().find((input) => input.checked)?.value);
}

function clearChoices(): void {
  for (const choice of choices()) choice.checked = false;
  recordChoice();
}

function choose(value: string): void {
  const choice = choices().find((input) => input.value === value);
  if (choice) choice.checked = true;
  recordChoice();
}

function showCardEntry(shown: boolean): void {
  const entry = paymentParts.entry();
  const footer = paymentParts.footer();
  if (entry) entry.hidden = !shown;
  // While an order is on its way its footer stays hidden; the order shows it again with its answer.
  if (footer) footer.hidden = shown || state.order_sending;
}

/** The number, expiry and security-code fields get their masks and are emptied; the holder keeps its text. */
function prepareCardFields(): void {
  const number = paymentParts.number();
  const expiry = paymentParts.expiry();
  const cvc = paymentParts.cvc();
  if (!number || !expiry || !cvc) return;
  for (const field of [number, expiry, cvc]) emptyCardField(field);
  // What the customer types before the masks arrive is kept; the mask takes it as it comes.
  maskCardFields({ number, expiry, cvc }).catch((error: unknown) => log(`The card masks could not be loaded: ${String(error)}`, 1));
}

/** "Online Payment" chosen, with the card entry open: the road whenever the saved cards cannot be offered. */
function offerNewCard(): void {
  clearChoices();
  choose("online");
  showCardEntry(true);
}

function badges(): void {
  void runOperation("calcCart");
}

/** "To pay £12.30" beside the buttons that place the order. */
function showAmountToPay(): void {
  refreshDeliveryCharge();
  const amount = amountToPay(state.grand_total, deliveryMode(), deliveryCharge());
  const text = `To pay ${priced(htmlToText(getCurrentShop()?.currency), amount)}`;
  for (const total of document.querySelectorAll("#payment .payment-total")) total.textContent = text;
}

/** Reservation-text shops come to payment from the cart, so the way back says so. */
export function setPaymentFooter(): void {
  if (getShopSettings().customize_delivery !== "change_content") return;
  const back = part<HTMLElement>('.payment-footer [data-action="goBack"]');
  if (back) back.textContent = "Back to Cart";
}

function wireScreen(): void {
  const form = part<HTMLFormElement>("#payment_choices");
  if (form && !form.dataset.wired) {
    form.dataset.wired = "true";
    form.addEventListener("change", () => togglebyPaymentMode());
  }
  const entry = paymentParts.entry();
  if (entry) entry.onsubmit = (event) => event.preventDefault();
  const submit = paymentParts.submit();
  const holder = paymentParts.holder();
  const holderLabel = part<HTMLElement>('label[for="card_holder"]');
  let sage = false;
  if (submit) {
    const shopGateway = getShopSettings().online;
    if (shopGateway === "stripe") submit.onclick = () => void newStripeCard();
    // A Sage Pay shop takes its cards here even where the service's own gateway is another one;
    // otherwise its "Submit" would do nothing and its customers could not pay.
    else if (shopGateway === "sagepay" || getAppConfig().online === "sagepay") {
      submit.onclick = () => void newSageCard();
      sage = true;
    } else submit.onclick = null;
  }
  if (holder) holder.hidden = !sage;
  if (holderLabel) holderLabel.hidden = !sage;
}

function savedCardChoice(card: SavedCard): HTMLElement {
  const input = el("input", { type: "radio", name: "payment_mode", value: String(card.id) });
  return el("label", { className: "payment-choice" }, input, ` ${textOf(card.card_type)} - ***${textOf(card.card_last_number)}`);
}

/** Builds the screen and asks for the saved cards; a time-out asks again, three attempts in all. */
export async function showPayment(attempt = 1): Promise<void> {
  state.retry_attempt = attempt;
  const area = paymentParts.savedCards();
  if (attempt > lastAttempt) {
    area?.replaceChildren(el("p", { className: "notice" }, "Connection problem"));
    offerNewCard();
    state.retry_attempt = 1;
    badges();
    return;
  }
  setPaymentFooter();
  showAmountToPay();
  paymentParts.message()?.replaceChildren();
  if (area) {
    area.replaceChildren();
    setSpinner(area, attempt);
  }
  wireScreen();
  const cod = paymentParts.cod();
  if (cod) cod.hidden = isZeroSetting(getAppConfig().cod) && getAppConfig().cod !== undefined;
  // The card code comes with the screen's first showing, not with the app's first script.
  cardService().catch((error: unknown) => log(`The card service could not be loaded: ${String(error)}`, 1));
  prepareCardFields();
  const footer = paymentParts.footer();
  if (footer) footer.hidden = true;

  const outcome = await request("user/card_details", {}, { timeout: CARD_DETAILS_TIMEOUT_MS, answer: cardDetailsAnswer });
  if (outcome.kind === "timeout") {
    await showPayment(attempt + 1);
    return;
  }
  if (outcome.kind === "answer") {
    area?.replaceChildren();
    const cards = cardsOfShop(outcome.answer.data);
    setJson(config.user_card, outcome.answer.data ?? []);
    if (outcome.answer.error === false) {
      area?.append(...cards.map(savedCardChoice));
      clearChoices();
      if (cards.length > 0) choose(String(cards[0].id));
      showCardEntry(false);
    } else {
      offerNewCard();
    }
  } else {
    area?.replaceChildren(el("p", { className: "notice" }, "Error while loading existing cards....."));
    offerNewCard();
  }
  state.retry_attempt = 1;
  badges();
}

/** A change of the payment choice: a new card opens the card entry, anything else the footer. */
export function togglebyPaymentMode(): void {
  paymentParts.message()?.replaceChildren();
  recordChoice();
  if (paymentSelection() === "online") {
    showCardEntry(true);
    prepareCardFields();
  } else {
    showCardEntry(false);
  }
}
