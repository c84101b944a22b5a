// The one dialog channel. On the phone, native dialogs carry a purpose and the dispatch tables
// below pick the follow-up when the customer answers; in a browser, in-page popups are used.

import { platform } from "../platform";
import type { ConfirmAnswer } from "../platform/types";
import { log } from "./log";
import { openBackPopup } from "./popups";
import { runOperation } from "./operations";
import { state } from "./state";

/** Alert purposes whose closing runs a follow-up (an operation name). */
export const alertFollowUps: Readonly<Record<string, string>> = {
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
};

/** Confirmation purposes: the operation on "Confirm" (1) and on "Cancel" or dismissal (2, 0). */
export const confirmFollowUps: Readonly<Record<string, { confirm: string; cancel?: string; passId: boolean }>> = {
  remove_product: { confirm: "confirmRemove", cancel: "ignoreRemove", passId: true },
  remove_product_cart: { confirm: "confirmRemoveFromCart", cancel: "ignoreRemoveFromCart", passId: true },
  cart_customization: { confirm: "closeCartPopup", cancel: "closeCartPopup", passId: false },
  delete_address: { confirm: "confirmDeleteAddress", passId: true },
  takeaway_process: { confirm: "processOrder", passId: false },
  home_delivery_process: { confirm: "processOrder", passId: false },
  cart_empty: { confirm: "moveRestaurant", passId: false },
  reorder: { confirm: "processReorder", passId: false },
};

/** The follow-up of purposes without an action. */
export function empty(): void {
  log("No action required", 3);
}

export async function showAlert(message: string, title: string, button: string, purpose: string): Promise<void> {
  await platform.device.alert(message, title, button);
  onAlert(purpose);
}

export async function showDialog(
  message: string,
  title: string,
  first: string,
  second: string,
  id: string,
  purpose: string,
): Promise<void> {
  const answer = await platform.device.confirm(message, title, [first, second]);
  onConfirm(answer, id, purpose);
}

export function onAlert(purpose: string): void {
  const followUp = Object.prototype.hasOwnProperty.call(alertFollowUps, purpose) ? alertFollowUps[purpose] : undefined;
  if (followUp) runOperation(followUp);
  else empty();
}

export function onConfirm(answer: ConfirmAnswer, id: string, purpose: string): void {
  const entry = Object.prototype.hasOwnProperty.call(confirmFollowUps, purpose) ? confirmFollowUps[purpose] : undefined;
  if (!entry) {
    empty();
    return;
  }
  if (purpose === "cart_customization") {
    runOperation(entry.confirm, answer === 1 ? "1" : "0");
    return;
  }
  const name = answer === 1 ? entry.confirm : entry.cancel;
  if (name) runOperation(name, entry.passId ? id : undefined);
}

/**
 * Tells the customer a plain message by the channel of the platform: a native alert with the
 * purpose on the phone, the back popup in a browser.
 */
export function tell(message: string, purpose: string, title = "Alert"): void {
  if (state.is_mobile) void showAlert(message, title, "Ok", purpose);
  else openBackPopup(message);
}
