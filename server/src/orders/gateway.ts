// The payment-gateway step of a card typed in for a Sage Pay shop. In the demo this is a
// stand-in that takes a Luhn-valid VISA or MasterCard number with a future expiry and declines
// anything else. The card's fields pass through here and go nowhere else: no message, log line
// or stored row carries the number, the security code, the holder or the expiry.

import { cardBrand, cardDigits, isCardNumber, lastFour, notExpired } from "../cards/cardNumber.js";

/** A card as the order request carries it. */
export interface TypedCard {
  cardType: string;
  cardNumber: string;
  cardHolder: string;
  /** Month and year as MMYY. */
  expiryDate: string;
  cv2: string;
}

export type GatewayAnswer = { paid: true; cardType: string; last4: string } | { paid: false; message: string };

const BRAND_TYPES: Record<string, string> = { Visa: "VISA", MasterCard: "MC" };

function declined(reason: string): GatewayAnswer {
  return { paid: false, message: `The card was declined: ${reason}` };
}

/** Charges the card `amount`; `now` is the year and month (1–12) of the service's clock. */
export function chargeTypedCard(card: TypedCard, amount: number, now: { year: number; month: number }): GatewayAnswer {
  if (!(amount > 0)) return declined("there is nothing to pay");
  const digits = cardDigits(card.cardNumber);
  if (digits === null || !isCardNumber(digits)) return declined("the card number is not valid");
  const type = BRAND_TYPES[cardBrand(digits)];
  if (type === undefined) return declined("only VISA and MASTER cards are accepted");
  if (card.cardType !== type) return declined("the card type does not match the card number");
  const expiry = /^(\d{2})(\d{2})$/.exec(card.expiryDate);
  if (!expiry || !notExpired(Number(expiry[1]), 2000 + Number(expiry[2]), now)) return declined("the card has expired");
  if (!/^\d{3,4}$/.test(card.cv2)) return declined("the security code is not valid");
  if (card.cardHolder.trim() === "") return declined("the card holder's name is missing");
  return { paid: true, cardType: type, last4: lastFour(digits) };
}
