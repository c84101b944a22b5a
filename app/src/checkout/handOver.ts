// Where a delivery choice leads: the payment screen when the shop takes online payment and there
// is something to pay, else the shop's delivery text in a confirmation that places the order.

import { isZeroTotal } from "../../../rules/money";
import { getShopSettings } from "../core/appConfig";
import { ask } from "../core/dialogs";
import { htmlToText } from "../core/markup";
import { showScreen } from "../core/router";
import { state } from "../core/state";

/** A shop takes online payment when its `online` names a gateway; 0, "0" and an empty text name none. */
export function takesOnlinePayment(): boolean {
  const online = getShopSettings().online;
  return online !== undefined && online !== null && online !== 0 && online !== "0" && online !== "";
}

/** The payment screen, or the confirmation whose "Confirm" (in a browser, "Ok") places the order. */
export function leadOn(purpose: "takeaway_process" | "home_delivery_process"): void {
  if (takesOnlinePayment() && !isZeroTotal(state.grand_total)) {
    void showScreen("payment");
    return;
  }
  const text = String(getShopSettings().delivery_text ?? "");
  ask(purpose, { message: htmlToText(text), content: text, markup: true });
}
