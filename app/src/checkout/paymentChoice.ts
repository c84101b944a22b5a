// Which payment an order names, for every order, including those that never pass the payment
// screen, and whether the customer has made the choice the screen asks for.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { isZeroTotal } from "../../../rules/money";
import { getAppConfig, getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { state } from "../core/state";
import { getJson } from "../core/store";
import { expiryDate, expiryParts } from "./paymentRules";
import { cardToken, paymentSelection } from "./session";

export interface PaymentChoice {
  /** False when no rule applies (a gateway the app does not know): the order cannot be formed. */
  result: boolean;
  payment: "cod" | "free" | "online" | "";
  gateway: string;
  card_id: string;
  /** 1 for a new card, 0 for a saved card, else empty. */
  new_card: 1 | 0 | "";
  stripe_token: string;
  cardType: string;
  cardNumber: string;
  cardHolder: string;
  expiryDate: string;
  cv2: string;
}

export interface SavedCard {
  id: string | number;
  card_type?: unknown;
  card_last_number?: unknown;
  /** The card service it was saved with; the server charges it only at shops of that service. */
  gateway?: unknown;
}

/** The saved cards the current shop can charge: those of its gateway (a card without one is offered, as servers before gateways sent it). */
export function cardsOfShop(cards: unknown): SavedCard[] {
  if (!Array.isArray(cards)) return [];
  const online = String(getShopSettings().online ?? "");
  return (cards as (SavedCard | null)[]).filter((card): card is SavedCard => card !== null && typeof card === "object" && (card.gateway === undefined || String(card.gateway) === online));
}

/** A setting compared with 0: 0, "0" and an empty or missing value count as 0. */
export function isZeroSetting(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === "0" || value === "";
}

function fieldValue(id: string): string {
  return document.querySelector<HTMLInputElement>(`#payment #${id}`)?.value ?? "";
}

function blankChoice(): PaymentChoice {
  return { result: true, payment: "", gateway: "", card_id: "", new_card: "", stripe_token: "", cardType: "", cardNumber: "", cardHolder: "", expiryDate: "", cv2: "" };
}

function cashChoice(): PaymentChoice {
  return { ...blankChoice(), payment: "cod", gateway: "cod" };
}

/** A saved card (or nothing chosen): the chosen id when it names a stored card, else empty. */
function savedCardChoice(choice: PaymentChoice, selected: string | undefined): PaymentChoice {
  const cards = cardsOfShop(getJson<SavedCard[]>(config.user_card));
  const known = selected !== undefined && cards.some((card) => String(card.id) === selected);
  return { ...choice, new_card: 0, card_id: known ? selected : "" };
}

export function getPayment(): PaymentChoice {
  const online = getShopSettings().online;
  if (takesReservations(getShopSettings())) return cashChoice();
  if (isZeroSetting(online) && !isZeroTotal(state.grand_total)) return cashChoice();
  if (isZeroTotal(state.grand_total)) return { ...blankChoice(), payment: "free", gateway: "cod" };
  const selected = paymentSelection();
  if (online === "stripe") {
    const choice: PaymentChoice = { ...blankChoice(), payment: "online", gateway: String(getAppConfig().online ?? "") };
    if (selected === "online") return { ...choice, stripe_token: cardToken(), new_card: 1 };
    if (selected === "cod") return cashChoice();
    return savedCardChoice(choice, selected);
  }
  if (online === "sagepay") {
    const choice: PaymentChoice = { ...blankChoice(), payment: "online", gateway: online };
    if (selected === "online") {
      const { month, year } = expiryParts(fieldValue("card_expiry"));
      return {
        ...choice,
        cardType: fieldValue("card_type"),
        cardNumber: fieldValue("card_number"),
        cardHolder: fieldValue("card_holder"),
        expiryDate: year === "" ? "" : expiryDate(month, year),
        cv2: fieldValue("card_cvc"),
        new_card: 1,
      };
    }
    if (selected === "cod") return cashChoice();
    return savedCardChoice(choice, selected);
  }
  return { ...blankChoice(), result: false };
}

/** Where the order came through the payment screen, a payment must be chosen there. */
export function paymentSelected(): boolean {
  const message = document.getElementById("payment_message");
  message?.replaceChildren();
  const required = !takesReservations(getShopSettings()) && !isZeroSetting(getShopSettings().online) && !isZeroTotal(state.grand_total);
  if (!required || paymentSelection() !== undefined) return true;
  tell("Please select the payment mode", "payment_mode_validation");
  return false;
}
