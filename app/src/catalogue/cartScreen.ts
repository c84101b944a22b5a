// The cart screen: its tables drawn from the priced cart, the grand total kept for the checkout,
// and the running figures of the headers and checkout bars.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { money, round2 } from "../../../rules/money";
import { itemsTotal, lineAmount, priceCart, runningTotal, type CartPrice, type Discounts } from "../../../rules/pricing";
import { getRestaurantId, getShopSettings } from "../core/appConfig";
import { setBuiltInLabel, setSpinner, showLabelname } from "../core/header";
import { el } from "../core/dom";
import { state } from "../core/state";
import { calcCart } from "./cart";
import { cartPageCustomization } from "./checks";
import { couponDiscount, getCouponInfo } from "./coupons";
import { cartReward, getPointsInfo, redeemFlag } from "./rewards";
import { beginCheckout, isWaiting, showOrderPhase, watchOrder } from "../checkout";
import { pointsEnabled } from "./shop";
import { putAmount } from "./amounts";
import { allergenClause, allergensOfAll, declaredAllergens } from "../../../rules/allergens";
import { allergenLine, askTheShop } from "./allergenLists";
import { getItemById } from "./menu";
import { showClosedNotice } from "./closedNotice";

function screen(): HTMLElement | null {
  return document.getElementById("cart");
}

watchOrder((phase) => {
  const footer = screen()?.querySelector<HTMLElement>(".footer-bar");
  showOrderPhase(document.getElementById("order_spinner"), phase);
  if (footer) footer.hidden = isWaiting(phase);
});

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const made = el(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** An amount cell: the shop's currency (markup) directly before the amount. */
function amountCell(amount: string, prefix = ""): HTMLTableCellElement {
  const cell = element("td", "amount");
  putAmount(cell, amount, prefix);
  return cell;
}

function row(label: string, amount: string, prefix = ""): HTMLTableRowElement {
  const tr = element("tr");
  tr.append(element("th", undefined, label), amountCell(amount, prefix));
  tr.firstElementChild?.setAttribute("scope", "row");
  return tr;
}

function table(className: string, rows: readonly HTMLTableRowElement[]): HTMLTableElement {
  const made = element("table", `cart-table ${className}`);
  const body = element("tbody");
  body.append(...rows);
  made.append(body);
  return made;
}

/** The running figures of the headers and checkout bars: the running total, the number of lines and their points. */
export function getCurrentPurchase(): { total: string; count: number; points: number } {
  const lines = state.cart.items;
  const total = runningTotal(lines, state.cart.service_tax, cartDiscounts());
  return { total, count: lines.length, points: lines.reduce((sum, line) => sum + line.pts, 0) };
}

/** The points reward is compared with the items total as the cart shows it, rounded to cents. */
function shownItemsTotal(): number {
  return round2(itemsTotal(state.cart.items));
}

function cartDiscounts(): Discounts {
  return { points: pointsEnabled() ? cartReward(shownItemsTotal()).discount : 0, coupon: couponDiscount() };
}

/** After an order there is no grand total until a cart with lines is drawn again. */
export function forgetGrandTotal(): void {
  state.grand_total = 0;
}

/** The grand total the cart screen would show now, from the cart and the store as they are. */
export function cartGrandTotal(): string {
  return priceCart(state.cart.items, state.cart.service_tax, cartDiscounts()).grandTotal;
}

function quantityButton(action: string, id: string, text: string, label: string): HTMLButtonElement {
  const button = element("button", "qty-button", text);
  button.type = "button";
  button.dataset.action = action;
  button.dataset.arg = id;
  button.setAttribute("aria-label", label);
  return button;
}

/** The items table: each line's name, its quantity controls and amount, then the "Total". */
export function getItemsInfo(): { table: HTMLTableElement; total: string } {
  const rows: HTMLTableRowElement[] = [];
  for (const line of state.cart.items) {
    const id = String(line.id);
    const name = element("td", undefined, line.name);
    name.colSpan = 2;
    const quantity = element("input", "qty-field");
    quantity.id = `cart_qty_${id}`;
    quantity.readOnly = true;
    quantity.value = String(line.qty);
    quantity.setAttribute("aria-label", `Quantity of ${line.name}`);
    const controls = element("td", "line-controls");
    controls.append(
      quantityButton("decreaseCartQty", id, "\u2212", `One less ${line.name}`),
      quantity,
      quantityButton("increaseCartQty", id, "+", `One more ${line.name}`),
    );
    const nameRow = element("tr", "line-name");
    nameRow.append(name);
    const amountRow = element("tr", "line-amount");
    amountRow.append(controls, amountCell(money(lineAmount(line))));
    rows.push(nameRow, amountRow);
  }
  const total = money(itemsTotal(state.cart.items));
  const gap = element("td");
  gap.colSpan = 2;
  const gapRow = element("tr", "gap");
  gapRow.append(gap);
  rows.push(gapRow, row("Total", total));
  return { table: table("cart-items", rows), total };
}

/** The VAT rows, lowest whole-number rate first, none for a rate of 0. */
export function getTaxInfo(price: CartPrice): { rows: HTMLTableRowElement[]; total: string } {
  return { rows: price.vat.rows.map(({ rate, amount }) => row(`VAT ${rate}%`, amount)), total: price.vat.total };
}

/** One "Packing charges" row for all rates, when any packing is charged. */
export function getPackingInfo(price: CartPrice): { row?: HTMLTableRowElement; total: string } {
  return { row: price.packing.shown ? row("Packing charges", price.packing.total) : undefined, total: price.packing.total };
}

export function getServiceTaxInfo(price: CartPrice): { row?: HTMLTableRowElement; total: string } {
  const { shown, rate, total } = price.serviceTax;
  return { row: shown ? row(`Service tax ${rate}% `, total) : undefined, total };
}

/** The charges and discounts, with the points band and (while no coupon is applied) the coupon entry. */
export function getAdditionals(): { table: HTMLTableElement; price: CartPrice; band?: HTMLElement; couponEntry?: HTMLElement } {
  const points = pointsEnabled() ? getPointsInfo(cartReward(shownItemsTotal())) : undefined;
  const coupon = getCouponInfo();
  const price = priceCart(state.cart.items, state.cart.service_tax, { points: points?.total ?? 0, coupon: coupon?.total ?? 0 });
  const rows = [...getTaxInfo(price).rows];
  const packing = getPackingInfo(price).row;
  const service = getServiceTaxInfo(price).row;
  if (packing) rows.push(packing);
  if (service) rows.push(service);
  if (points?.discountShown !== undefined) rows.push(row("Discount", points.discountShown, "- "));
  if (coupon) rows.push(row(`Used coupon ${coupon.code}`, coupon.amount, "- "));
  return { table: table("cart-charges", rows), price, band: points?.band, couponEntry: coupon ? undefined : couponEntry() };
}

function couponEntry(): HTMLElement {
  const entry = element("div", "coupon-entry");
  const label = element("label", "visually-hidden", "Coupon code");
  label.htmlFor = "coupon_code";
  const field = element("input");
  field.id = "coupon_code";
  field.type = "text";
  field.placeholder = "Coupon code";
  field.autocomplete = "off";
  field.maxLength = 20;
  const use = element("button", "button", "Use Coupon");
  use.type = "button";
  use.id = "use_coupon";
  use.dataset.action = "submitCoupon";
  // Enter in the field applies the code as the button does, and not while a code is being checked.
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    if (!use.hidden) use.click();
  });
  entry.append(label, field, use);
  return entry;
}

/** What everything in the cart contains, before "Proceed": each line's allergens as the menu declares them. */
function allergenSummary(): HTMLElement {
  const lines = state.cart.items.map((line) => ({ name: line.name, allergens: declaredAllergens(getItemById(line.id) ?? {}) }));
  const all = allergensOfAll(lines.map((line) => line.allergens));
  const summary = el(
    "section",
    { className: "allergen-summary", attributes: { "aria-labelledby": "cart_allergens_title" } },
    el("h2", { id: "cart_allergens_title", textContent: "Allergens in your cart" }),
    el("p", { textContent: `All together: ${allergenClause(all.allergens)}${all.undeclared ? " Some items do not declare theirs." : ""}` }),
    el("ul", { className: "allergen-list" }, ...lines.map((line) => allergenLine(line.name, line.allergens))),
  );
  if (all.undeclared) summary.append(askTheShop());
  return summary;
}

function commentBox(): HTMLElement {
  const box = element("textarea", "cart-comment");
  box.id = "cart_comment";
  box.rows = 3;
  // The order's notes take 500 characters; a longer comment would refuse the whole order.
  box.maxLength = 500;
  box.placeholder = "Comments (optional)....";
  box.setAttribute("aria-label", "Comments");
  return box;
}

/** Where the order submission shows its waiting indicator. */
function orderSpinner(): HTMLElement {
  const area = element("div", "order-spinner");
  area.id = "order_spinner";
  return area;
}

function setPointsFigure(points: number): void {
  for (const figure of screen()?.querySelectorAll(".cart-points") ?? []) figure.textContent = String(points);
}

interface FocusedControl {
  id: string;
  action?: string;
  arg?: string;
}

/** The control of the cart the customer is on, by what the redrawn cart can find it again. */
function focusedControl(body: HTMLElement | null): FocusedControl | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !body?.contains(active)) return undefined;
  return { id: active.id, action: active.dataset.action, arg: active.dataset.arg };
}

/** A redrawing keeps the keyboard on the same control (a line's "+", the redeem box), where it still exists. */
function refocus(body: HTMLElement | null, was: FocusedControl | undefined): void {
  if (!body || !was) return;
  const again = was.id
    ? document.getElementById(was.id)
    : [...body.querySelectorAll<HTMLElement>("[data-action]")].find((control) => control.dataset.action === was.action && control.dataset.arg === was.arg);
  if (again && body.contains(again)) again.focus();
}

/** Draws the cart and keeps its grand total for the checkout. */
export function showMyCart(): void {
  setCartFooter();
  const body = document.getElementById("cart_body");
  const footer = screen()?.querySelector<HTMLElement>(".cart-footer");
  const focused = focusedControl(body);
  body?.replaceChildren();
  const lines = state.cart.items;
  showClosedNotice("cart_closed");
  if (lines.length > 0) {
    const purchase = getCurrentPurchase();
    if (footer) footer.hidden = false;
    const items = getItemsInfo();
    const additionals = getAdditionals();
    const grandTotal = additionals.price.grandTotal;
    const grand = table("cart-grand", [row("Grand Total", grandTotal)]);
    body?.append(
      ...(additionals.band ? [additionals.band] : []),
      items.table,
      additionals.table,
      grand,
      allergenSummary(),
      ...(additionals.couponEntry ? [additionals.couponEntry] : []),
      commentBox(),
      orderSpinner(),
    );
    state.grand_total = grandTotal;
    setPointsFigure(purchase.points);
  } else {
    if (footer) footer.hidden = true;
    const shop = element("a", "button primary block", "Shop now");
    shop.href = `#catalog?id=${encodeURIComponent(String(getRestaurantId()))}`;
    body?.append(shop);
    setPointsFigure(0);
  }
  if (state.order_sending) holdWhileSending(body, footer);
  refocus(body, focused);
  calcCart();
}

/** While an order is on its way the cart shows it waiting and offers nothing that would change or send it. */
function holdWhileSending(body: HTMLElement | null, footer: HTMLElement | null | undefined): void {
  if (footer) footer.hidden = true;
  for (const control of body?.querySelectorAll<HTMLButtonElement | HTMLInputElement | HTMLTextAreaElement>("button, input, textarea") ?? []) control.disabled = true;
  const spinner = document.getElementById("order_spinner");
  if (spinner) setSpinner(spinner);
}

/** A reservation shop reserves rather than proceeds; the shop's own `cart_proceed` label wins over both. */
export function setCartFooter(): void {
  const proceed = screen()?.querySelector(".cart-proceed");
  if (!proceed) return;
  setBuiltInLabel(proceed, takesReservations(getShopSettings()) ? "Reserve now" : "Proceed");
  showLabelname("cart_proceed", screen() ?? document);
}

/** "Proceed": the comment and the redeem choice go to the checkout, then the shop's road to it. */
export function moveDelivery(): void {
  const comment = document.getElementById("cart_comment") as HTMLTextAreaElement | null;
  beginCheckout(comment?.value ?? "", redeemFlag());
  cartPageCustomization();
}
