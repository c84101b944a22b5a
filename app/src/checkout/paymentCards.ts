// A new card, on either road: the card service turns it into a one-time token (shops whose
// gateway is "stripe"), or the card is checked here and travels inside the order request to the
// service's own gateway ("sagepay"). Only the token is kept; the number and the security code
// stay in their fields.

import { getShopSettings } from "../core/appConfig";
import { setSpinner } from "../core/header";
import { htmlToText } from "../core/markup";
import { closePopup } from "../core/popups";
import type { CardService, TokenAnswer } from "../platform/cards";
import { cardService } from "./cards";
import { processOrder } from "./order";
import { ORDER_POPUP, tellConfirmation } from "./orderPopup";
import { paymentParts } from "./payment";
import { keepCardToken } from "./session";
import { creditCardTypeFromNumber, expiryParts, isExpired } from "./paymentRules";

function value(input: HTMLInputElement | null): string {
  return input?.value ?? "";
}

function expiryFields(): { month: string; year: string } {
  return expiryParts(value(paymentParts.expiry()));
}

/** The shop's publishable key, any markup removed. */
export function getStripeKey(): string {
  return htmlToText(getShopSettings().stripe_public_key).trim();
}

/** The card service's checks, in order; the first failure is told and stops. */
export function validUpdateCard(service: CardService): boolean {
  const { month, year } = expiryFields();
  let failure: string | undefined;
  if (!service.validateCardNumber(value(paymentParts.number()))) failure = "Invalid card no";
  else if (!service.validateExpiry(month, year)) failure = "Card expired";
  else if (!service.validateCVC(value(paymentParts.cvc()))) failure = "Invalid CVC no";
  if (failure === undefined) return true;
  tellConfirmation(failure, "update_card_validation");
  return false;
}

function showSubmit(shown: boolean): void {
  const submit = paymentParts.submit();
  if (submit) submit.hidden = !shown;
}

/** A token is being made: "Submit" is hidden, and its Enter key does nothing either. */
let asking = false;

/** "Submit" of a shop paid through the card service: the checks, then a token; "Submit" hides meanwhile. */
export async function newStripeCard(): Promise<void> {
  if (asking) return;
  let service: CardService;
  try {
    service = await cardService();
  } catch {
    tellConfirmation("The card service could not be loaded. Please try again.", "stripe_response_failure");
    return;
  }
  if (!validUpdateCard(service)) return;
  const message = paymentParts.message();
  if (message) {
    message.replaceChildren();
    setSpinner(message);
  }
  showSubmit(false);
  service.setPublishableKey(getStripeKey());
  const { month, year } = expiryFields();
  asking = true;
  const answer = await service
    .createToken({ number: value(paymentParts.number()), cvc: value(paymentParts.cvc()), exp_month: month, exp_year: year })
    .finally(() => {
      asking = false;
    });
  stripeUpdateResponseHandler(answer);
}

export function stripeUpdateResponseHandler(answer: TokenAnswer): void {
  showSubmit(true);
  // Hiding "Submit" took the focus from it; it gets it back, and the message's "Ok" returns it there.
  if (document.activeElement === document.body) paymentParts.submit()?.focus();
  paymentParts.message()?.replaceChildren();
  if ("error" in answer) {
    tellConfirmation(answer.error.message, "stripe_response_failure");
    return;
  }
  keepCardToken(answer.id);
  tellConfirmation("Card added successfully", "stripe_response_success");
}

/** The follow-up of "Card added successfully": the order is placed with the new token. */
export function cardSuccess(): void {
  closePopup(ORDER_POPUP);
  showSubmit(false);
  void processOrder();
}

/** The checks of a card paid through the service's own gateway, in order; the first failure is told and stops. */
export function validSageInfo(now: Date = new Date()): boolean {
  const number = value(paymentParts.number());
  const { month, year } = expiryFields();
  const type = creditCardTypeFromNumber(number);
  let failure: string | undefined;
  if (number.length < 16) failure = "Check card number";
  else if (value(paymentParts.cvc()).length < 3) failure = "Check CVC no";
  // Without a year the card cannot be sent with its expiry; it is refused like an expired one.
  else if (year === "" || isExpired(month, year, now)) failure = "Card expired";
  else if (value(paymentParts.holder()).length < 3) failure = "Check card holder name";
  else if (type === "Not Accept") failure = "Sorry we are accepting only VISA and MASTER cards";
  else if (type === "UNKNOWN") failure = "Invalid card";
  if (failure !== undefined) {
    tellConfirmation(failure, "sage_validation");
    return false;
  }
  const hidden = paymentParts.cardType();
  if (hidden) hidden.value = type;
  return true;
}

/** "Submit" of a shop paid through the service's own gateway: the order, which checks the card it carries first. */
export function newSageCard(): void {
  void processOrder();
}
