// Another window of the app shares the store: its start-up resets the coupon record, and its
// orders change the points balance. This window's cart is priced with both, so it is priced
// again when they change, before anything is sent with a total the store no longer backs.

import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { currentScreen, goBackTo, showScreen } from "../core/router";
import { state } from "../core/state";
import { calcCart, toggleCheckout } from "./cart";
import { cartGrandTotal, showMyCart } from "./cartScreen";

/** The stored values the cart's prices are made of. */
const PRICING_KEYS: ReadonlyArray<string | null> = [config.coupon_details, config.user_points, null];

/** The screens past the cart, which go on with the grand total the cart screen showed. */
const CHECKOUT_SCREENS = ["delivery", "payment"];

export const CART_CHANGED = "Your cart was changed in another window. Please check it and proceed again.";

/** The store changed under this window: the cart's figures, and a checkout under way, follow it. */
export function priceCartAgain(): void {
  if (state.cart.items.length === 0 || state.order_sending) return;
  toggleCheckout();
  calcCart();
  const screen = currentScreen();
  if (screen === "cart") {
    showMyCart();
    return;
  }
  if (!CHECKOUT_SCREENS.includes(screen) || cartGrandTotal() === String(state.grand_total)) return;
  // The customer chose delivery and payment for another total: back to the cart as it is now.
  tell(CART_CHANGED, "cart_changed");
  if (!goBackTo("cart")) void showScreen("cart");
}

/** The store's `storage` event comes only from other windows; a cleared store (key null) counts too. */
export function watchOtherWindows(): void {
  window.addEventListener("storage", (event) => {
    if (PRICING_KEYS.includes(event.key)) priceCartAgain();
  });
}
