// The one dialog channel. Every message put before the customer goes through `tell` (a plain
// message) or `ask` (a confirmation): on the phone a native dialog carries a purpose, and the
// dispatch tables below pick the follow-up when the customer answers; in a browser an in-page
// popup shows the same text and its buttons run the same follow-ups.

import { platform } from "../platform";
import type { ConfirmAnswer } from "../platform";
import { el } from "./dom";
import { log } from "./log";
import { setHtml } from "./markup";
import { closePopup, openBackPopup, openClickPopup, openPopup, setPopupContent, wirePopupButton } from "./popups";
import { runOperation, type OperationName } from "./operations";

/** Alert purposes whose closing runs a follow-up. */
export const alertFollowUps = {
  register_success: "redirectToRespectivePages",
  register_failure: "redirectToRespectivePages",
  verify_success: "redirectToRespectivePages",
  register_ajax_error: "closeRegisterPopup",
  verify_failure: "closeVerifyPopup",
  verify_ajax_error: "closeVerifyPopup",
  invalid_verification_code: "closeVerifyPopup",
  resend_success: "closeVerifyPopup",
  resend_ajax_error: "closeVerifyPopup",
  stripe_response_success: "cardSuccess",
  place_order_success: "redirectOrdersPage",
  rate_order_success: "checkPendingReview",
  update_address_success: "redirectProfilePage",
  sign_in_again: "signInAgain",
} as const satisfies Record<string, OperationName>;

/** Alert purposes whose closing only logs (`empty`). */
export const quietPurposes = [
  "register_validation",
  "update_profile_success",
  "update_profile_failure",
  "update_profile_ajax_error",
  "update_profile_validation",
  "update_profile_check",
  "stripe_response_failure",
  "sage_validation",
  "update_card_validation",
  "payment_mode_validation",
  "place_order_failure",
  "rate_validation",
  "rate_order_failure",
  "feedback_validation",
  "feedback_success",
  "feedback_failure",
  "invite_friend_success",
  "invite_friend_failure",
  "invite_friend_validation",
  "loaction_validation",
  "get_stores_ajax_error",
  "coupon_failure",
  "address_delete_success",
  "address_delete_failure",
  "update_address_failure",
  "update_address_validation",
  "home_delivery_validation",
  "distance_validation",
  "cart_changed",
  "account_deleted",
  "delete_account_failure",
] as const;

export type AlertPurpose = keyof typeof alertFollowUps | (typeof quietPurposes)[number];

interface ConfirmFollowUp {
  /** Run on "Confirm" (answer 1). */
  confirm: OperationName;
  /** Run on "Cancel" (2) or a dismissal (0); nothing when absent. */
  cancel?: OperationName;
  /** Whether the dialog's id goes to the follow-up. */
  passId: boolean;
}

/** Confirmation purposes: the operation on "Confirm" and on "Cancel" or dismissal. */
export const confirmFollowUps = {
  remove_product: { confirm: "confirmRemove", cancel: "ignoreRemove", passId: true },
  remove_product_cart: { confirm: "confirmRemoveFromCart", cancel: "ignoreRemoveFromCart", passId: true },
  cart_customization: { confirm: "closeCartPopup", cancel: "closeCartPopup", passId: false },
  delete_address: { confirm: "confirmDeleteAddress", passId: true },
  takeaway_process: { confirm: "processOrder", passId: false },
  home_delivery_process: { confirm: "processOrder", passId: false },
  cart_empty: { confirm: "moveRestaurant", passId: false },
  reorder: { confirm: "processReorder", passId: false },
  delete_account: { confirm: "deleteAccount", passId: false },
  closed_shop_order: { confirm: "processOrder", passId: true },
} as const satisfies Record<string, ConfirmFollowUp>;

export type ConfirmPurpose = keyof typeof confirmFollowUps;

function own<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The follow-up of purposes without an action. */
export function empty(): void {
  log("No action required", 3);
}

/** The native alert; `onAlert` runs with the purpose once it is closed. */
export async function showAlert(message: string, title: string, button: string, purpose: AlertPurpose): Promise<void> {
  await platform.nativeDialogs.alert(message, title, button);
  onAlert(purpose);
}

/** The native confirmation; `onConfirm` runs with the answer, the id and the purpose. */
export async function showDialog(
  message: string,
  title: string,
  first: string,
  second: string,
  id: string,
  purpose: ConfirmPurpose,
): Promise<void> {
  const answer = await platform.nativeDialogs.confirm(message, title, [first, second]);
  onConfirm(answer, id, purpose);
}

export function onAlert(purpose: string): void {
  if (own(alertFollowUps, purpose)) void runOperation(alertFollowUps[purpose]);
  else empty();
}

export function onConfirm(answer: ConfirmAnswer, id: string, purpose: string): void {
  if (!own(confirmFollowUps, purpose)) {
    empty();
    return;
  }
  const entry: ConfirmFollowUp = confirmFollowUps[purpose];
  if (purpose === "cart_customization") {
    void runOperation(entry.confirm, answer === 1 ? "1" : "0");
    return;
  }
  const name = answer === 1 ? entry.confirm : entry.cancel;
  if (name) void runOperation(name, entry.passId ? id : undefined);
}

export interface TellOptions {
  /** "Alert" unless given; "Success" for the three successes. */
  title?: string;
  /** What the browser's popup says, where it differs from the native alert's words. */
  browserText?: string;
  /** The browser's text is a document's HTML text. */
  markup?: boolean;
  /** The browser popup's title, where it is not "Alert". */
  browserTitle?: string;
  /** The browser popup shows the text in bold (the account, feedback and referral screens' messages). */
  bold?: boolean;
}

function boldText(text: string, markup: boolean): HTMLElement {
  const bold = el("b");
  if (markup) setHtml(bold, text);
  else bold.textContent = text;
  return bold;
}

/**
 * Tells the customer a message: a native alert with the purpose on the phone; in a browser the
 * back popup, or the click popup whose "Ok" runs the purpose's follow-up when it has one.
 */
export function tell(message: string, purpose: AlertPurpose, options: TellOptions = {}): void {
  if (platform.is_mobile) {
    void showAlert(message, options.title ?? "Alert", "Ok", purpose);
    return;
  }
  const text = options.browserText ?? message;
  const content = options.bold ? boldText(text, options.markup ?? false) : text;
  if (own(alertFollowUps, purpose)) openClickPopup(content, () => onAlert(purpose), options.markup, options.browserTitle);
  else openBackPopup(content, options.markup, options.browserTitle);
}

export interface Question {
  /** The confirmation's words. */
  message: string;
  /** The item or address the question is about, passed to its follow-up. */
  id?: string;
  /**
   * In a browser, the screen popup that asks, with "confirm" and "cancel" buttons; without one,
   * the click popup asks and its "Ok" confirms.
   */
  popup?: string;
  /** What the popup says, where it is not its own text: a text (markup when `markup`) or an element. */
  content?: string | Node;
  markup?: boolean;
}

/**
 * Asks the customer to confirm: a native confirmation "Confirm" / "Cancel" with the purpose on the
 * phone; in a browser a popup whose buttons run the purpose's follow-ups as the answers 1 and 2.
 */
export function ask(purpose: ConfirmPurpose, question: Question): void {
  const id = question.id ?? "";
  if (platform.is_mobile) {
    void showDialog(question.message, "Confirm", "Confirm", "Cancel", id, purpose);
    return;
  }
  const { popup, content, markup = false } = question;
  if (popup === undefined) {
    openClickPopup(typeof content === "string" ? content : question.message, () => onConfirm(1, id, purpose), markup);
    return;
  }
  if (content !== undefined) setPopupContent(popup, content, markup);
  const answer = (given: ConfirmAnswer) => () => {
    closePopup(popup);
    onConfirm(given, id, purpose);
  };
  wirePopupButton(popup, "confirm", answer(1));
  wirePopupButton(popup, "cancel", answer(2));
  openPopup(popup);
}
