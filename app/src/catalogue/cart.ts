// The cart's own record and the only code that writes it; its quantity operations, on item cards
// and on the cart screen, with the question asked before a line goes; and the cart figures of
// every header and checkout bar.

import { linePoints } from "../../../rules/points";
import { MAX_LINE_QUANTITY as maxQuantity } from "../../../rules/quantities";
import { getCurrentShop } from "../core/appConfig";
import { trackEvent } from "../core/analytics";
import { el } from "../core/dom";
import { ask } from "../core/dialogs";
import { readCoupon } from "../core/coupon";
import { closePopup } from "../core/popups";
import { fillScreens } from "../core/screenSet";
import { state, type CartLine } from "../core/state";
import { readCard, showCardLine, showQuantityRow, wholeNumber } from "./card";
import { drawCartBeside } from "./cartBeside";
import { forgetGrandTotal, getCurrentPurchase, showMyCart } from "./cartScreen";
import { dropCoupon } from "./coupons";
import { getItemById, sameId } from "./menu";
import { pointsDisabled, pointsPerItem } from "./shop";
import { putAmount } from "./amounts";

/** A cart belongs to one shop: a new shop, or an order placed, starts an empty one. */
export function emptyCart(): void {
  state.cart.items = [];
}

/** The cart's order is placed: the cart empties, with no grand total, and its coupon is used up. */
export function cartOrdered(): void {
  emptyCart();
  forgetGrandTotal();
  dropCoupon();
}

/** Placing an order again: the lines of the order drawn last, copied, become the cart, priced with its shop's current service tax. */
export function reorderCart(): void {
  const reorder = state.reorder;
  state.cart.items.splice(0, state.cart.items.length, ...(reorder?.items ?? []).map((line) => ({ ...line })));
  if (reorder?.service_tax !== undefined) setServiceTax(reorder.service_tax);
}

/** The shop's current service-tax rate, which the cart is priced with. */
export function setServiceTax(rate: number | string): void {
  state.cart.service_tax = rate;
}

function firstLine(id: string | undefined): CartLine | undefined {
  return state.cart.items.find((line) => sameId(line.id, id));
}

function pointsOf(rate: unknown, qty: number): number {
  return linePoints(rate, pointsPerItem(), qty);
}

/** A line's units and the points they earn change together. */
function setLineQty(line: CartLine, qty: number, rate: unknown = line.rate): void {
  line.qty = qty;
  line.pts = pointsOf(rate, qty);
}

function itemRate(id: string): unknown {
  return getItemById(id)?.rate;
}

function shopName(): string {
  return String(getCurrentShop()?.name ?? "");
}

function refreshFigures(): void {
  calcCart();
  toggleCheckout();
  drawCartBeside();
}

/** Adds one unit from a card. The line is written anew and moves to the end of the cart. */
export function increaseQty(id = ""): void {
  if (state.order_sending) return;
  showQuantityRow(id, true);
  const coupon = readCoupon();
  const rate = itemRate(id);
  const card = readCard(id);
  const qty = card.qty < maxQuantity ? card.qty + 1 : card.qty;
  const line: CartLine = {
    id: Number(id),
    cat_id: card.cat_id,
    name: card.name,
    pak_charge_type: card.pak_charge_type,
    pak_charge_amt: card.pak_charge_amt,
    qty,
    rate: rate as CartLine["rate"],
    tax: card.tax,
    pts: pointsOf(rate, qty),
  };
  const existing = state.cart.items.findIndex((entry) => sameId(entry.id, id));
  if (existing >= 0) state.cart.items.splice(existing, 1);
  else trackEvent("Button", "Click", `Added ${shopName()} ${card.name} into cart`);
  state.cart.items.push(line);
  dropCoupon(coupon);
  showCardLine(id, qty, rate, line.pts);
  refreshFigures();
}

/** Takes one unit away on a card; at none left it asks before the line goes, and the line keeps its units until then. */
export function decreaseQty(id = ""): void {
  if (state.order_sending) return;
  const coupon = readCoupon();
  const rate = itemRate(id);
  const shown = readCard(id).qty;
  const qty = shown > 0 ? shown - 1 : shown;
  const line = firstLine(id);
  if (line && qty > 0) {
    setLineQty(line, qty, rate);
    dropCoupon(coupon);
  } else if (line) {
    askRemoval(id);
  }
  showCardLine(id, qty, rate, pointsOf(rate, qty));
  refreshFigures();
}

function askRemoval(id: string): void {
  ask("remove_product", { message: "Are you sure to deselect this item?", id, popup: "itemspopup" });
}

/** The customer keeps the item: one unit; an applied coupon stays. */
export function ignoreRemove(id = ""): void {
  closePopup("itemspopup");
  const rate = itemRate(id);
  const line = firstLine(id);
  if (line) {
    setLineQty(line, 1, rate);
  }
  showCardLine(id, 1, rate, pointsOf(rate, 1));
  refreshFigures();
}

function removeLine(line: CartLine): void {
  trackEvent("Button", "Click", `Removed ${shopName()} ${line.name} from cart`);
  dropCoupon();
  state.cart.items.splice(state.cart.items.indexOf(line), 1);
}

export function confirmRemove(id = ""): void {
  closePopup("itemspopup");
  const line = firstLine(id);
  if (line) removeLine(line);
  refreshFigures();
  showQuantityRow(id, false);
}

function cartRowQuantity(id: string): number {
  return wholeNumber((document.getElementById(`cart_qty_${id}`) as HTMLInputElement | null)?.value);
}

/** Adds one unit on the cart screen; the line keeps its place. */
export function increaseCartQty(id = ""): void {
  if (state.order_sending) return;
  const shown = cartRowQuantity(id);
  const qty = shown < maxQuantity ? shown + 1 : shown;
  const line = firstLine(id);
  if (line) {
    setLineQty(line, qty);
    dropCoupon();
  }
  showMyCart();
}

export function decreaseCartQty(id = ""): void {
  if (state.order_sending) return;
  const shown = cartRowQuantity(id);
  const qty = shown > 0 ? shown - 1 : shown;
  const line = firstLine(id);
  if (line && qty > 0) {
    setLineQty(line, qty);
    dropCoupon();
    showMyCart();
  } else if (line) {
    askCartRemoval(line);
  }
  calcCart();
}

function askCartRemoval(line: CartLine): void {
  const message = `You're removing ${line.name} from cart`;
  // The item's name goes in as text.
  ask("remove_product_cart", { message, id: String(line.id), popup: "cart_manipulation", content: el("strong", { textContent: message }) });
}

export function ignoreRemoveFromCart(id = ""): void {
  closePopup("cart_manipulation");
  const line = firstLine(id);
  if (line) {
    setLineQty(line, 1);
  }
  showMyCart();
}

export function confirmRemoveFromCart(id = ""): void {
  closePopup("cart_manipulation");
  const line = firstLine(id);
  if (line) removeLine(line);
  showMyCart();
}

/** Every header's cart figure counts lines, not units; its points figure sums the lines' points. */
export function calcCart(): void {
  const { count, points } = getCurrentPurchase();
  const hide = pointsDisabled();
  fillScreens("cart-count", (root) => {
    for (const figure of root.querySelectorAll(".cart-count")) {
      figure.textContent = count > 0 ? String(count) : "";
      figure.classList.toggle("badge", count > 0);
    }
    for (const figure of root.querySelectorAll(".points-count")) figure.textContent = count > 0 ? String(points) : "";
    for (const button of root.querySelectorAll<HTMLElement>(".points-button")) button.hidden = hide;
  });
}

/** The checkout bars show while the cart has lines, with the running total. */
export function toggleCheckout(): void {
  const { count, total } = getCurrentPurchase();
  fillScreens("checkout-bar", (root) => {
    for (const value of root.querySelectorAll(".cart-value")) {
      if (count > 0) putAmount(value, total);
      else value.replaceChildren();
    }
    for (const bar of root.querySelectorAll<HTMLElement>(".checkout-bar")) bar.hidden = count === 0;
  });
}
