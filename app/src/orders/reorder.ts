// Placing a past order again: after a confirmation the cart holds the order's items at the
// menu's current prices, the order's shop is the current shop, and the cart opens.

import { getShopSettings } from "../core/appConfig";
import { ask } from "../core/dialogs";
import { htmlToText } from "../core/markup";
import { runOperation } from "../core/operations";
import { showScreen } from "../core/router";
import { state, type CartLine, type ShopId } from "../core/state";

/** Asks with the current shop's reorder text before the cart is replaced. */
export function openReorderPopup(): void {
  const text = getShopSettings().reorder_alert;
  ask("reorder", { message: htmlToText(text), popup: "reorder_popup", content: String(text ?? ""), markup: true });
}

/**
 * Replaces the cart's lines with those of the order drawn last. Nothing else is checked here:
 * items gone from the menu, a closed shop or a small total meet the cart's own checks later.
 */
export async function processReorder(): Promise<void> {
  const lines = (state.reorder?.items ?? []) as CartLine[];
  state.cart.items.splice(0, state.cart.items.length, ...lines.map((line) => ({ ...line })));
  state.reorder_restaurant_id = (state.reorder?.restaurant_id ?? 0) as ShopId;
  await runOperation("calcCart");
  await showScreen("cart");
}
