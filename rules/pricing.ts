// Cart arithmetic over plain cart lines: the app's cart screen and the server price an order
// with this very code.
//
// Amounts are added unrounded and rounded once where a total is shown, except where a rule
// rounds per unit: VAT and percentage packing are rounded per unit on the cart screen, but the
// running total of the checkout bars takes VAT unrounded, so the two may differ by a cent or two
// (0.99 × 3 at 20% VAT: 3.57 on the cart screen, 3.56 in the bar).

import { decimal, money, round2 } from "./money.js";

/** The fields of a cart line that the arithmetic reads. */
export interface PricedLine {
  rate: unknown;
  qty: number;
  tax: unknown;
  pak_charge_type: unknown;
  pak_charge_amt: unknown;
}

/** The discounts taken off a cart: the points reward (0 when not redeemed) and the coupon. */
export interface Discounts {
  points: number;
  coupon: number;
}

export interface VatRow {
  /** The lines' `tax` text, as the row "VAT <rate>%" shows it. */
  rate: string;
  amount: string;
}

export interface CartPrice {
  items: string;
  vat: { rows: VatRow[]; total: string };
  packing: { shown: boolean; total: string };
  serviceTax: { shown: boolean; rate: string; total: string };
  charges: number;
  discounts: number;
  grandTotal: string;
}

/** Sums per text key. Walking it with Object.keys gives whole-number keys ascending, then the rest in first-seen order. */
type Groups = Record<string, number>;

function addTo(groups: Groups, key: string, amount: number): void {
  groups[key] = (groups[key] ?? 0) + amount;
}

function newGroups(): Groups {
  return Object.create(null) as Groups;
}

/** A group keyed "0", "0.00" or "" counts nothing. */
function counts(key: string): boolean {
  return Number(key) !== 0;
}

/** A line's amount, rate × qty, unrounded. */
export function lineAmount(line: { rate: unknown; qty: number }): number {
  return decimal(line.rate) * line.qty;
}

/** The items total, unrounded: rate × qty added in line order. */
export function itemsTotal(lines: readonly PricedLine[]): number {
  let total = 0;
  for (const line of lines) total += lineAmount(line);
  return total;
}

/** VAT per rate: each unit's VAT is rounded to cents before it is multiplied by the quantity. */
export function vatByRate(lines: readonly PricedLine[]): { rows: VatRow[]; total: string } {
  const groups = newGroups();
  for (const line of lines) {
    const unit = round2((decimal(line.rate) * decimal(line.tax)) / 100);
    addTo(groups, String(line.tax), unit * line.qty);
  }
  const rows: VatRow[] = [];
  let total = 0;
  for (const rate of Object.keys(groups)) {
    if (!counts(rate)) continue;
    rows.push({ rate, amount: money(groups[rate]) });
    total += groups[rate];
  }
  return { rows, total: money(total) };
}

/** Packing: a fixed amount per unit, or a percentage of the unit price rounded to cents; one total for all rates. */
export function packingCharges(lines: readonly PricedLine[]): { shown: boolean; total: string } {
  const fixed = newGroups();
  const percentage = newGroups();
  for (const line of lines) {
    const key = String(line.pak_charge_amt);
    if (line.pak_charge_type === "fixed") {
      addTo(fixed, key, decimal(line.pak_charge_amt) * line.qty);
    } else if (line.pak_charge_type === "percentage") {
      addTo(percentage, key, round2((decimal(line.rate) * decimal(line.pak_charge_amt)) / 100) * line.qty);
    }
  }
  let total = 0;
  let shown = false;
  for (const groups of [fixed, percentage]) {
    for (const key of Object.keys(groups)) {
      if (!counts(key)) continue;
      total += groups[key];
      shown = true;
    }
  }
  return { shown, total: money(total) };
}

/** Service tax is charged on the items total alone (as rounded to cents), never on VAT or packing. */
export function serviceTax(itemsTotalText: string, rate: unknown): { shown: boolean; rate: string; total: string } {
  const percent = decimal(rate);
  if (!(percent > 0)) return { shown: false, rate: String(rate), total: "0.00" };
  return { shown: true, rate: String(rate), total: money((decimal(itemsTotalText) * percent) / 100) };
}

/**
 * The cart screen's prices. The grand total is items + charges − discounts in that order, each
 * part read back from its two-decimal text; it has no lower bound, so a large coupon makes it negative.
 */
export function priceCart(lines: readonly PricedLine[], serviceTaxRate: unknown, discounts: Discounts): CartPrice {
  const items = money(itemsTotal(lines));
  const vat = vatByRate(lines);
  const packing = packingCharges(lines);
  const service = serviceTax(items, serviceTaxRate);
  const charges = 0 + decimal(vat.total) + decimal(packing.total) + decimal(service.total);
  const taken = 0 + discounts.points + discounts.coupon;
  return {
    items,
    vat,
    packing,
    serviceTax: service,
    charges,
    discounts: taken,
    grandTotal: money(decimal(items) + charges - taken),
  };
}

/** The checkout bars' total: like the grand total, but with each line's VAT unrounded. */
export function runningTotal(lines: readonly PricedLine[], serviceTaxRate: unknown, discounts: Discounts): string {
  let total = 0;
  for (const line of lines) {
    const rate = decimal(line.rate);
    // A rate the cart screen shows no VAT row for ("0", "0.00", "") adds no VAT here either.
    const vat = counts(String(line.tax)) ? (rate * line.qty * decimal(line.tax)) / 100 : 0;
    total += line.qty * rate + vat;
  }
  const service = serviceTax(money(itemsTotal(lines)), serviceTaxRate);
  total = total + decimal(packingCharges(lines).total) + decimal(service.total);
  return money(total - discounts.points - discounts.coupon);
}
