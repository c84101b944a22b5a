// Messages of the payment and the order: alerts on the phone; in a browser the order
// confirmation popup, whose "Ok" closes it and runs the purpose's follow-up.

import { onAlert, tell, type AlertPurpose } from "../core/dialogs";
import { el } from "../core/dom";
import { closePopup, openPopup, setPopupContent, wirePopupButton } from "../core/popups";
import { platform } from "../platform";

export const ORDER_POPUP = "order_success";

export interface ConfirmationOptions {
  /** The phone alert's title: "Alert" unless given. */
  title?: string;
  /** The popup shows the message in bold (the order's answers). */
  bold?: boolean;
}

export function tellConfirmation(message: string, purpose: AlertPurpose, options: ConfirmationOptions = {}): void {
  if (platform.is_mobile) {
    tell(message, purpose, { title: options.title ?? "Alert" });
    return;
  }
  setPopupContent(ORDER_POPUP, options.bold ? el("b", {}, message) : message);
  wirePopupButton(ORDER_POPUP, "ok", () => {
    closePopup(ORDER_POPUP);
    onAlert(purpose);
  });
  openPopup(ORDER_POPUP);
}
