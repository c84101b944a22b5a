// Placing a past order again: after a confirmation the cart holds the order's items at the
// menu's current prices, the order's shop is the current shop, and the cart opens.

import { getShopSettings } from "../core/appConfig";
import { ask } from "../core/dialogs";
import { showResName } from "../core/header";
import { htmlToText } from "../core/markup";
import { runOperation } from "../core/operations";
import { showScreen } from "../core/router";
import { state, type ShopId } from "../core/state";

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== "";
}

/**
 * Asks with the current shop's reorder text before the cart is replaced. A run that has opened
 * no shop yet has no current shop with a text; the order's own shop then asks, never a blank.
 */
export function openReorderPopup(): void {
  const current = getShopSettings().reorder_alert;
  const orderShop = state.reorder?.restaurant_id as ShopId | undefined;
  const text = hasText(current) || orderShop === undefined ? current : getShopSettings(orderShop).reorder_alert;
  ask("reorder", { message: htmlToText(text), popup: "reorder_popup", content: String(text ?? ""), markup: true });
}

/**
 * Replaces the cart's lines with those of the order drawn last. Nothing else is checked here:
 * items gone from the menu, a closed shop or a small total meet the cart's own checks later.
 */
export async function processReorder(): Promise<void> {
  await runOperation("reorderCart");
  state.reorder_restaurant_id = (state.reorder?.restaurant_id ?? 0) as ShopId;
  // The cart is the order's shop's now, so its title names that shop, as opening the shop would.
  if (state.reorder_restaurant_id) showResName(getShopSettings(state.reorder_restaurant_id).name_label as string | undefined);
  await runOperation("calcCart");
  await showScreen("cart");
}
