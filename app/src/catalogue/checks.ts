// Where the cart's "Proceed" leads, and the cart checks that the checkout steps call.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { meetsMinimumOrder } from "../../../rules/minimumOrder";
import { priced } from "../../../rules/money";
import { getCurrentShop, getShopSettings } from "../core/appConfig";
import { ask, tell } from "../core/dialogs";
import { htmlToText } from "../core/markup";
import { runOperation } from "../core/operations";
import { closePopup, openClickPopup } from "../core/popups";
import { currentScreen, showScreen } from "../core/router";
import { state } from "../core/state";
import { chooseDelivery } from "../checkout";
import { shopCurrency } from "./shop";

/** The road after "Proceed": a reservation question, the shop's delivery text, or the delivery screen. */
export function cartPageCustomization(): void {
  const settings = getShopSettings();
  const text = String(settings.reserve_now ?? "");
  if (takesReservations(settings)) {
    chooseDelivery("takeaway");
    ask("cart_customization", { message: htmlToText(text), popup: "cart_manipulation", content: text, markup: true });
  } else if (settings.customize_delivery === "change_content") {
    openClickPopup(text, "processStep2", true);
  } else {
    void showScreen("delivery");
  }
}

/** The answer to the reservation question: "1" places the order as a takeaway paid in cash. */
export function closeCartPopup(option = "0"): void {
  void showScreen("cart", { history: currentScreen() !== "cart" });
  closePopup("cart_manipulation");
  if (option === "1") void runOperation("processOrder");
}

/** The phone's words for the currencies it names; any other currency is spoken as its own text. */
const currencyWords: Readonly<Record<string, string>> = { "&#163;": "pounds", "&#8377;": "rupees", AED: "dirham" };

function currencyWord(currency: string): string {
  return Object.prototype.hasOwnProperty.call(currencyWords, currency) ? currencyWords[currency] : currency;
}

function homeDeliveryChosen(): boolean {
  return state.checkout.delivery === "home_delivery";
}

/** Home delivery needs the shop's minimum order, counted on the items alone (no VAT, packing or discounts). */
export function validDeliveryMinimumOrder(): boolean {
  const shop = getCurrentShop();
  const minimum = shop?.min_order;
  if (!homeDeliveryChosen() || meetsMinimumOrder(state.cart.items, minimum)) return true;
  const currency = shopCurrency();
  tell(`Sorry, minimum order to be placed for ${String(minimum)} ${currencyWord(currency)}`, "home_delivery_validation", {
    browserText: `Sorry, minimum order to be placed for ${priced(currency, minimum)}`,
    markup: true,
  });
  return false;
}

/** The cart-empty question's "Confirm": back to the shops. */
export function moveRestaurant(): void {
  void showScreen("restaurants");
}

/** An order needs lines; without them the customer is offered the way back to the shops. */
export function cartNotEmpty(): boolean {
  if (state.cart.items.length > 0) return true;
  ask("cart_empty", { message: "Cart is empty please select items" });
  return false;
}
