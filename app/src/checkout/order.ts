// Placing the order: one order/create request from every end of checkout. While it is in flight
// every control that could send it again is hidden; a success empties the cart and shows the
// order history, a refusal or a lost answer leaves everything as it was for another "Confirm".

import { takesReservations } from "../../../rules/contract/shopSettings";
import { getCurrentShop, getRestaurantId, getShopSettings } from "../core/appConfig";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { isSignInAgain } from "../../../rules/contract/signIn";
import { request } from "../core/api";
import { trackPage } from "../core/analytics";
import { config } from "../core/config";
import { isApplied, readCoupon } from "../core/coupon";
import { el, textOf } from "../core/dom";
import { ask, tell } from "../core/dialogs";
import { setSpinner } from "../core/header";
import { isClosedNow, opensPhrase } from "../core/opening";
import { runOperation } from "../core/operations";
import { closePopup } from "../core/popups";
import { currentScreen, onScreenShown, showScreen, trimHistory } from "../core/router";
import { getUserPoints } from "../core/startup";
import { state } from "../core/state";
import { getVal, removeVal } from "../core/store";
import { clearHomeDeliveryFields } from "./addresses";
import { refreshDeliveryCharge } from "./currentCharge";
import { orderFields } from "./orderFields";
import { dropOrderKey, orderKeyFor } from "./orderKey";
import { tellConfirmation } from "./orderPopup";
import { getPayment, paymentSelected, type PaymentChoice } from "./paymentChoice";
import { validSageInfo } from "./paymentCards";
import { tellOrderPhase } from "./orderWait";
import { comment, deliveryAddress, deliveryCharge, deliveryMode, endCheckout, redeemsPoints } from "./session";

/** The screens whose own areas show the order's wait; any other screen shows the wait notice. */
const ORDER_SCREENS = ["payment", "delivery", "cart"];

/** A new card of the shop's own gateway travels in the order itself, as typed. */
function carriesCard(choice: PaymentChoice): boolean {
  return choice.new_card === 1 && choice.gateway === "sagepay";
}

/** The wait notice of the screens that have no area of their own for it, made when first needed. */
function waitNotice(): HTMLElement {
  const made = document.getElementById("order_wait");
  if (made) return made;
  const notice = el("div", { id: "order_wait", className: "order-wait", hidden: true });
  setSpinner(notice);
  (document.getElementById("app") ?? document.body).append(notice);
  return notice;
}

/**
 * The order is on its way: nothing can send it again, and the wait shows on whatever screen is
 * shown (a screen drawn again, after Back or Forward, gets it back) until the answer comes.
 */
function showWaiting(phase: "sent" | "waiting"): void {
  tellOrderPhase(phase);
  waitNotice().hidden = ORDER_SCREENS.includes(currentScreen());
}

onScreenShown(() => {
  if (state.order_sending) showWaiting("waiting");
});

/** The address of the phone's position with its coordinates, when the order's place is known. */
export function getOrderLocation(): string {
  const place = getVal(config.order_location);
  if (place === undefined) return "";
  return `${place} [Geo: ${getVal(config.location_lat) ?? ""}, ${getVal(config.location_long) ?? ""}]`;
}

function stored(key: Parameters<typeof getVal>[0]): string {
  return getVal(key) ?? "";
}

/** The id the closed shop's confirmation hands back to `processOrder` on "Confirm". */
const CLOSED_SHOP_CONFIRMED = "closed_shop_confirmed";

/**
 * A closed shop takes the order all the same, once the customer has been told when it opens and
 * confirmed; false while that question is asked. A reservation is a booking for later, which the
 * shop's own question has just confirmed.
 */
function closedShopAgreed(confirmed: string | undefined): boolean {
  const shop = getCurrentShop();
  if (confirmed === CLOSED_SHOP_CONFIRMED || !isClosedNow(shop) || takesReservations(getShopSettings())) return true;
  const opens = opensPhrase(shop);
  const name = textOf(shop.name);
  const message = `${name} is closed now${opens ? ` and ${opens}` : ""}. Place the order anyway?`;
  // The delivery step's own confirmation has been answered; this question takes its place.
  closePopup("clickpopup");
  ask("closed_shop_order", { message, id: CLOSED_SHOP_CONFIRMED, popup: "closedpopup", content: message });
  return false;
}

/**
 * One order request at a time (the Enter key of a card field can reach a hidden "Submit"); while
 * it is on its way the cart cannot change, since a success empties the cart that was sent.
 * `confirmed` comes from the closed shop's confirmation.
 */
export async function processOrder(confirmed?: string): Promise<void> {
  if (state.order_sending) return;
  state.order_sending = true;
  try {
    await placeOrder(confirmed);
  } finally {
    state.order_sending = false;
  }
}

async function placeOrder(confirmed: string | undefined): Promise<void> {
  let choice = getPayment();
  const orderLocation = getOrderLocation();
  if (!(await runOperation("cartNotEmpty"))) return;
  if (!paymentSelected()) return;
  // Whatever road sends a typed card, its checks come first; they also record the card's type.
  if (carriesCard(choice)) {
    if (!validSageInfo()) return;
    choice = getPayment();
  }
  if (!choice.result) {
    tell("This shop cannot take payment for the order now. Please contact the shop.", "payment_mode_validation");
    return;
  }
  if (!closedShopAgreed(confirmed)) return;

  closePopup("clickpopup");
  // Hiding the senders takes the focus from the one pressed; it is given back for another try.
  const pressed = document.activeElement;
  showWaiting("sent");

  refreshDeliveryCharge();
  const coupon = readCoupon();
  const settings = getShopSettings();
  const fields = orderFields({
    lines: state.cart.items,
    decs: comment(),
    delivery: deliveryMode(),
    deliveryCharge: deliveryCharge(),
    grandTotal: state.grand_total,
    redeemPoints: redeemsPoints(),
    coupon: isApplied(coupon) ? { code: String(coupon.code ?? ""), amt: coupon.amt } : undefined,
    choice,
    shopId: getRestaurantId(),
    pointsDiscount: settings.points_discount,
    minPoints: settings.min_points,
    orderLocation,
    customer: { user_id: stored(config.user_id), user_email: stored(config.user_email) },
    address: deliveryAddress(),
  });
  const order_key = orderKeyFor(fields);
  const outcome = await request("order/create", { ...fields, order_key }, { answer: messageAnswer });

  state.order_sending = false;
  waitNotice().hidden = true;
  // A cart drawn while the order was on its way shows its controls again.
  if (currentScreen() === "cart") void runOperation("showMyCart");
  // The cart tells a lost answer too: a reservation is sent from there, and would otherwise show nothing.
  tellOrderPhase(outcome.kind === "answer" ? "answered" : "lost");
  if (pressed instanceof HTMLElement && pressed.isConnected && document.activeElement === document.body) pressed.focus();
  if (outcome.kind !== "answer") return;
  dropOrderKey();
  const message = String(outcome.answer.message ?? "");
  if (outcome.answer.error !== false) {
    // Signed out (in another window, say): its "Ok" leads to signing in and back, the cart kept.
    if (isSignInAgain(outcome.answer)) tell(message, "sign_in_again", { bold: true });
    else tellConfirmation(message, "place_order_failure", { bold: true });
    return;
  }
  orderPlaced();
  tellConfirmation(message, "place_order_success", { title: "Success", bold: true });
  clearHomeDeliveryFields();
  trackPage("Order success");
  state.reorder_restaurant_id = 0;
}

/** The checkout is over: an empty cart, no grand total, the coupon used up and no points to redeem. */
function orderPlaced(): void {
  void runOperation("cartOrdered");
  removeVal(config.order_location);
  if (redeemsPoints()) void getUserPoints();
  endCheckout();
}

/** The follow-up of the success message: the checkout screens leave the history, the orders show. */
export function redirectOrdersPage(): void {
  trimHistory();
  void showScreen("orders");
}
