// A past order priced from its own record: the prices, VAT and packing it was ordered at, its
// recorded service tax, points, coupon and delivery charge. It reuses the cart's VAT and packing
// rules; unlike the cart, the items total counts only whole units, and the delivery charge is
// part of the grand total.

import { decimal, money, shownAmount } from "./money.js";
import { reorderLinePoints } from "./points.js";
import { packingCharges, serviceTax, vatByRate, type PricedLine, type VatRow } from "./pricing.js";

/** An ordered item as the order record gives it: values as sent, numbers or their texts. */
export interface OrderedItem {
  id?: unknown;
  cat_id?: unknown;
  name?: unknown;
  quantity?: unknown;
  rate?: unknown;
  tax?: unknown;
  pak_charge_type?: unknown;
  pak_charge_amount?: unknown;
  curr_rate?: unknown;
  curr_tax?: unknown;
  curr_pak_type?: unknown;
  curr_pak_amount?: unknown;
  /** The allergens as ordered; null for lines of orders placed before they were kept. */
  allergens?: unknown;
}

/** The amounts of the order header that the pricing reads. */
export interface OrderCharges {
  bonus_points?: unknown;
  coupon_id?: unknown;
  coupon_dis?: unknown;
  delivery_charge?: unknown;
}

export interface OrderedItemRow {
  name: string;
  quantity: string;
  amount: string;
}

/** A deduction row: shown with "- " and the value exactly as recorded. */
export interface Deduction {
  shown: boolean;
  /** The recorded value as sent, for the row. */
  text: string;
  /** What comes off the grand total. */
  amount: number;
}

export interface OrderPrice {
  items: { rows: OrderedItemRow[]; total: string };
  vat: { rows: VatRow[]; total: string };
  packing: { shown: boolean; total: string };
  serviceTax: { shown: boolean; rate: string; total: string };
  points: Deduction;
  coupon: Deduction & { code: string };
  delivery: { shown: boolean; total: string };
  grandTotal: string;
}

/** A cart line rebuilt from an ordered item at the menu's current values. */
export interface ReorderLine {
  id: number;
  cat_id: string;
  name: string;
  pak_charge_type: string;
  pak_charge_amt: string;
  qty: number;
  rate: number | string;
  tax: string;
  pts: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A recorded value that means "none": absent, null or the text "null". */
function isNone(value: unknown): boolean {
  return value === undefined || value === null || value === "null";
}

/** A recorded amount to add or take off; one that does not read as a number counts nothing. */
function amountOf(value: unknown): number {
  const amount = decimal(value);
  return Number.isNaN(amount) ? 0 : amount;
}

/** The item as the cart's VAT and packing rules read a line: a quantity "2" is 2. */
function asPriced(item: OrderedItem): PricedLine {
  return {
    rate: item.rate,
    qty: decimal(item.quantity),
    tax: text(item.tax),
    pak_charge_type: item.pak_charge_type,
    pak_charge_amt: text(item.pak_charge_amount),
  };
}

/** The items table: each item's amount is rate × quantity; the total counts the whole part of each quantity. */
export function orderedItemsInfo(items: readonly OrderedItem[]): { rows: OrderedItemRow[]; total: string } {
  let total = 0;
  const rows = items.map((item) => {
    const rate = decimal(item.rate);
    total += rate * Math.trunc(decimal(item.quantity));
    return { name: text(item.name), quantity: text(item.quantity), amount: money(rate * decimal(item.quantity)) };
  });
  return { rows, total: money(total) };
}

/** VAT per recorded percentage, whole-number percentages first and rising, none for a zero percentage. */
export function orderedItemsTax(items: readonly OrderedItem[]): { rows: VatRow[]; total: string } {
  return vatByRate(items.map(asPriced));
}

export function orderedItemsPacking(items: readonly OrderedItem[]): { shown: boolean; total: string } {
  return packingCharges(items.map(asPriced));
}

/** The recorded points discount; a value of 0 is still a row. */
export function orderedItemsPoints(bonusPoints: unknown): Deduction {
  if (isNone(bonusPoints)) return { shown: false, text: "", amount: 0 };
  return { shown: true, text: shownAmount(bonusPoints), amount: amountOf(bonusPoints) };
}

export function orderedItemsCoupon(header: OrderCharges): Deduction & { code: string } {
  if (isNone(header.coupon_id)) return { shown: false, code: "", text: "", amount: 0 };
  return { shown: true, code: text(header.coupon_id), text: shownAmount(header.coupon_dis), amount: amountOf(header.coupon_dis) };
}

export function orderDeliveryCharge(header: OrderCharges): { shown: boolean; total: string } {
  const charge = decimal(header.delivery_charge);
  return charge > 0 ? { shown: true, total: money(charge) } : { shown: false, total: "0.00" };
}

/** The whole priced order; each part is read back from its two-decimal text before it is added. */
export function priceOrder(items: readonly OrderedItem[], serviceTaxRate: unknown, header: OrderCharges): OrderPrice {
  const itemsInfo = orderedItemsInfo(items);
  const vat = orderedItemsTax(items);
  const packing = orderedItemsPacking(items);
  const service = serviceTax(itemsInfo.total, serviceTaxRate);
  const points = orderedItemsPoints(header.bonus_points);
  const coupon = orderedItemsCoupon(header);
  const delivery = orderDeliveryCharge(header);
  const charges = decimal(vat.total) + decimal(packing.total) + decimal(service.total) + decimal(delivery.total);
  const deductions = points.amount + coupon.amount;
  return {
    items: itemsInfo,
    vat,
    packing,
    serviceTax: service,
    points,
    coupon,
    delivery,
    grandTotal: money(decimal(itemsInfo.total) + charges - deductions),
  };
}

/** The cart lines a reorder makes: the order's items and quantities at the menu's current values. */
export function reorderLines(items: readonly OrderedItem[]): ReorderLine[] {
  return items.map((item) => ({
    id: Number(item.id),
    cat_id: text(item.cat_id),
    name: text(item.name),
    pak_charge_type: text(item.curr_pak_type),
    pak_charge_amt: text(item.curr_pak_amount),
    qty: decimal(item.quantity),
    rate: typeof item.curr_rate === "number" ? item.curr_rate : text(item.curr_rate),
    tax: text(item.curr_tax),
    pts: reorderLinePoints(item.curr_rate, item.quantity),
  }));
}
