// The door into checkout behind the cart icon and the "Checkout" bars: a registered customer goes
// on to the cart, anybody else to registration first.

import { config } from "../core/config";
import { showScreen } from "../core/router";
import { getUserPoints } from "../core/startup";
import { state } from "../core/state";
import { getVal } from "../core/store";

export async function processStep1(): Promise<void> {
  // The points shown on the cart screen must be the customer's current balance.
  await getUserPoints();
  if (state.cart.items.length === 0) return;
  if (getVal(config.user_id) !== undefined && getVal(config.user_status) !== "0") {
    await showScreen("cart");
    return;
  }
  state.redirect_me = false;
  state.return_after_sign_in = "";
  await showScreen("registration");
}
