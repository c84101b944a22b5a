/*
 * Pins the pricing rules with worked figures, from the rounding of one amount up to the fields an
 * order is sent with. Lines built by line() go through priceCart, which rounds VAT per unit, and
 * through runningTotal, which can differ from it by a cent. Points and coupon discounts come off
 * both totals; orderAmounts starts from such a grand total, adds the delivery charge and puts the
 * discounts back for coupon_total. The other groups cover when points earn a reward, the minimum
 * order, delivery by area or by distance, and the matching of addresses.
 */
import { describe, expect, it } from "vitest";
import { addressText, inLocality, placesAnAddress } from "../deliveryAddress.js";
import { areaCharge, deliveryCharge, servedByDistance } from "../deliveryCharge.js";
import { sphericalDistance, wholeDistance } from "../distance.js";
import { serviceTaxRate } from "../menu.js";
import { meetsMinimumOrder } from "../minimumOrder.js";
import { cents, isZeroTotal, money, round2 } from "../money.js";
import { couponCartAmount, orderAmounts, type OrderTerms } from "../orderAmounts.js";
import {
  linePoints,
  pointsBand,
  pointsForItem,
  pointsHistoryTotal,
  pointsReward,
  pointsUntilReward,
  reorderLinePoints,
  rewardThreshold,
  ringFraction,
} from "../points.js";
import { packingCharges, priceCart, runningTotal, serviceTax, vatByRate, type PricedLine } from "../pricing.js";
import type { CategoryMap, ShopRecord } from "../types.js";

/**
 * Tax and packing amount become texts, as PricedLine is given them throughout, while the rate is
 * passed on unchanged so that a case can try a number or a text.
 */
function line(rate: number | string, qty: number, tax: number | string = 0, pak_charge_type = "", pak_charge_amt: number | string = 0): PricedLine {
  return { rate, qty, tax: String(tax), pak_charge_type, pak_charge_amt: String(pak_charge_amt) };
}

const none = { points: 0, coupon: 0 };

describe("money", () => {
  it.each([
    [3.5, "3.50"],
    // 2.50 at 5% VAT is 0.125 a unit: an exact half goes away from zero.
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [-0.001, "0.00"],
    [-0, "0.00"],
  ])("%s shows as %s", (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  it("never leaves a negative zero behind a rounding", () => {
    // === treats -0 and 0 as equal, so Object.is is needed to see the sign. It matters because a
    // negative remainder too small to show could otherwise print as "-0.00".
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });

  it("counts whole cents of the amount as shown", () => {
    // In binary arithmetic 3 × 2.8 + 1.6 comes out just below 10, so cutting instead of rounding
    // would give 999 cents.
    expect(cents(3 * 2.8 + 1 * 1.6)).toBe(1000);
    expect(cents(9.99)).toBe(999);
    expect(cents(0.125)).toBe(13);
  });
});

describe("a total of nothing to pay", () => {
  // The amount is judged after rounding to cents: 0.001 becomes 0.00 and counts as zero, 0.005
  // becomes 0.01 and does not. An empty text needs its own care, because Number("") is 0 and would
  // pass as nothing to pay.
  it.each([
    [0, true],
    ["0.00", true],
    ["0", true],
    ["0.001", true],
    [5.95 + 2.43 - 8.38, true],
    ["0.01", false],
    ["0.005", false],
    [0.01, false],
    ["", false],
    ["abc", false],
    [undefined, false],
  ])("%j is zero: %s", (total, zero) => {
    expect(isZeroTotal(total)).toBe(zero);
  });
});

describe("cart prices", () => {
  // In the first case VAT on one unit is 0.198, rounded to 0.20 and multiplied to 0.60, so the
  // grand total is 3.57. The running total skips that step: 2.97 × 1.2 = 3.564, shown as 3.56. In
  // the second, packing is 0.50 × 2 plus 10% of 2.99, or 1.00 + 0.30 = 1.30.
  it.each([
    {
      case: "0.99 × 3 at VAT 20: VAT rounded per unit",
      lines: [line(0.99, 3, 20)],
      items: "2.97",
      vat: [["20", "0.60"]],
      packing: "0.00",
      grand: "3.57",
      running: "3.56",
    },
    {
      case: "fixed 0.50 on 2 units and 10% on one unit at 2.99 make one packing figure",
      lines: [line(1, 2, 0, "fixed", "0.50"), line(2.99, 1, 0, "percentage", 10)],
      items: "4.99",
      vat: [],
      packing: "1.30",
      grand: "6.29",
      running: "6.29",
    },
    {
      case: "VAT rows for 5 then 20, none for 0, 0.00 or an empty rate",
      lines: [line(10, 1, 20), line(10, 1, 5), line(3, 1, 0), line(3, 1, "0.00"), line(3, 1, "")],
      items: "29.00",
      vat: [["5", "0.50"], ["20", "2.00"]],
      packing: "0.00",
      grand: "31.50",
      running: "31.50",
    },
    {
      case: "rates that are not whole numbers follow the whole-number ones in first-seen order",
      lines: [line(10, 1, "17.5"), line(10, 1, 20), line(10, 1, "2.5")],
      items: "30.00",
      vat: [["20", "2.00"], ["17.5", "1.75"], ["2.5", "0.25"]],
      packing: "0.00",
      grand: "34.00",
      running: "34.00",
    },
    {
      case: "rates and amounts that arrive as texts",
      lines: [line("4.50", 2, "20", "fixed", "0.25")],
      items: "9.00",
      vat: [["20", "1.80"]],
      packing: "0.50",
      grand: "11.30",
      running: "11.30",
    },
    {
      case: "an unknown packing type and a packing amount of 0 charge nothing and show no row",
      lines: [line(2, 1, 0, "per_bag", 3), line(2, 1, 0, "fixed", 0)],
      items: "4.00",
      vat: [],
      packing: "0.00",
      grand: "4.00",
      running: "4.00",
    },
  ])("$case", ({ lines, items, vat, packing, grand, running }) => {
    const price = priceCart(lines, 0, none);
    expect(price.items).toBe(items);
    // The rows are compared in order, so the sequence of the rates is checked along with the
    // amounts.
    expect(price.vat.rows.map((row) => [row.rate, row.amount])).toEqual(vat);
    expect(price.packing.total).toBe(packing);
    expect(price.grandTotal).toBe(grand);
    expect(runningTotal(lines, 0, none)).toBe(running);
  });

  it("shows the packing row only when a group was counted", () => {
    // A fixed charge of 0 does not count as a group, so the row stays hidden instead of showing
    // 0.00.
    expect(packingCharges([line(2, 1, 0, "fixed", 0)]).shown).toBe(false);
    expect(packingCharges([line(2, 1, 0, "fixed", "0.10")])).toEqual({ shown: true, total: "0.10" });
  });

  it("groups VAT by the rate's text, so 5 and 5.0 are two rows", () => {
    // 6.7 × 5% is 0.335 a unit and rounds to 0.34; 3.35 × 5% is 0.1675 and rounds to 0.17.
    const vat = vatByRate([line(6.7, 1, 5), line(3.35, 2, 5), line(6.7, 1, "5.0")]);
    expect(vat.rows).toEqual([
      { rate: "5", amount: "0.68" },
      { rate: "5.0", amount: "0.34" },
    ]);
    // The total adds up the rounded rows, 0.68 + 0.34, so it agrees with what is listed above it.
    expect(vat.total).toBe("1.02");
  });

  // 12.5% of 7.99 is 0.99875 and shows as 1.00. A missing rate behaves like 0: no row and no
  // charge.
  it.each([
    [0, "20.00", false, "0.00"],
    [5, "20.00", true, "1.00"],
    ["12.5", "7.99", true, "1.00"],
    [undefined, "20.00", false, "0.00"],
  ])("service tax at %s%% on %s", (rate, items, shown, total) => {
    expect(serviceTax(items, rate)).toMatchObject({ shown, total });
  });

  it("charges service tax on the items alone, whatever the VAT and packing", () => {
    // Two units at 10 with 20% VAT and 1 of packing each: 5% of 20.00 is 1.00, while 5% of all
    // 26.00 would be 1.30.
    const lines = [line(10, 2, 20, "fixed", 1)];
    const price = priceCart(lines, 5, none);
    expect(price.serviceTax).toEqual({ shown: true, rate: "5", total: "1.00" });
    // 20.00 + VAT 4.00 + packing 2.00 + service 1.00
    expect(price.grandTotal).toBe("27.00");
    expect(runningTotal(lines, 5, none)).toBe("27.00");
  });

  it("takes the points and coupon discounts off both totals, down below zero", () => {
    const lines = [line(2.5, 2)];
    expect(priceCart(lines, 0, { points: 5, coupon: 0 }).grandTotal).toBe("0.00");
    // 5.00 less 7.25 stays at -2.25. Pricing does not stop at zero, so code that needs a payable
    // amount cannot rely on it to do so.
    expect(priceCart(lines, 0, { points: 0, coupon: 7.25 }).grandTotal).toBe("-2.25");
    expect(runningTotal(lines, 0, { points: 1, coupon: 7.25 })).toBe("-3.25");
  });

  it("rounds an exact half of a cent away from zero", () => {
    expect(priceCart([line(0.125, 1)], 0, none).items).toBe("0.13");
    // 1.00 less 1.125 is -0.125, which goes to -0.13; rounding halves upwards would give -0.12.
    expect(priceCart([line(1, 1)], 0, { points: 0, coupon: 1.125 }).grandTotal).toBe("-0.13");
  });

  it("shows 0.00, not -0.00, when a coupon takes off the whole cart", () => {
    // One Eton Mess at 5.95, VAT 20, packing 0.50, service tax 12.5%: 8.38; the coupon answers 8.38.
    const lines = [line(5.95, 1, 20, "fixed", "0.5")];
    // 5.95 + VAT 1.19 + packing 0.50 + service tax 0.74 (0.74375 rounded) = 8.38.
    expect(priceCart(lines, 12.5, none).grandTotal).toBe("8.38");
    expect(priceCart(lines, 12.5, { points: 0, coupon: 8.38 }).grandTotal).toBe("0.00");
    // Whatever fraction of a cent is left after the subtraction has to round to a plain zero in
    // both totals.
    expect(runningTotal(lines, 12.5, { points: 0, coupon: 8.38 })).toBe("0.00");
  });

  it("gives not-a-number totals for a line without a price", () => {
    // An empty price is not taken as 0, which would make the item free. The NaN carries through
    // every sum and stays visible in the text.
    expect(priceCart([line("", 1, 20)], 0, none).grandTotal).toBe("NaN");
  });
});

describe("points rules", () => {
  // The value of a unit is rounded to cents, multiplied by 100 and cut: 2.99 × 0.1 = 0.299 becomes
  // 0.30 and earns 30. With 2.9 the value is 0.29, but 0.29 × 100 falls just below 29 in binary
  // arithmetic and is cut to 28. Rounding at the end would change the points earned.
  it.each([
    [2.99, 0.1, 30],
    [2.9, 0.1, 28],
    [1.5, 0.1, 15],
    ["4.00", "0.5", 200],
    [2.99, undefined, 0],
  ])("an item at %s with %s points per item earns %i a unit", (rate, perItem, points) => {
    expect(pointsForItem(rate, perItem)).toBe(points);
  });

  it("multiplies the unit value by 100 and the quantity before cutting", () => {
    expect(linePoints(1.5, 0.1, 3)).toBe(45);
    // 0.29 × 100 × 3 is 86.99999999999999, so three units earn 86, not 3 × 28.
    expect(linePoints(2.9, 0.1, 3)).toBe(86);
  });

  it("uses the whole part of min_points as the threshold", () => {
    expect(rewardThreshold("250.5")).toBe(250);
    // The remainder counts towards the next reward: 620 is 2 × 250 + 120, so 130 are missing, just
    // as with a balance of 120.
    expect(pointsUntilReward(120, 250)).toBe(130);
    expect(pointsUntilReward(0, 250)).toBe(250);
    expect(pointsUntilReward(620, 250)).toBe(130);
  });

  // A reorder earns a fixed 0.05 of the price per unit, whatever the item's own points setting: 12
  // × 0.05 = 0.60, times 100 and 3 units is 180.
  it.each([
    // 5.80 × 0.05 rounds to 0.29, and 0.29 × 100 is just below 29.
    [5.8, 1, 28],
    ["5.80", "1", 28],
    [2, "2", 20],
    [12, 3, 180],
  ])("a reordered line at %s, quantity %s, earns %i", (rate, quantity, points) => {
    expect(reorderLinePoints(rate, quantity)).toBe(points);
  });

  it("totals a points history by each entry's whole points rounded down", () => {
    // 12.7 counts as 12, so the sum is 12 - 250 + 300 = 62. Spent points are negative entries, and
    // empty or missing ones count as 0.
    expect(pointsHistoryTotal([12.7, "-250", 300])).toBe(62);
    expect(pointsHistoryTotal([])).toBe(0);
    expect(pointsHistoryTotal(["", undefined, 5])).toBe(5);
  });

  const terms = { balance: 300, threshold: 250, discount: 5 };

  // The items must cost more than the reward, not just as much: 5 against a discount of 5 gives
  // order_more, 5.01 gives redeem. A balance of 620 holds two thresholds but still yields a single
  // discount of 5.
  it.each([
    { balance: 300, items: 20, band: { kind: "redeem" }, ticked: 5 },
    { balance: 300, items: 5, band: { kind: "order_more" }, ticked: 0 },
    { balance: 250, items: 5.01, band: { kind: "redeem" }, ticked: 5 },
    { balance: 620, items: 20, band: { kind: "redeem" }, ticked: 5 },
    { balance: 120, items: 20, band: { kind: "collect", remaining: 130 }, ticked: 0 },
    { balance: 0, items: 20, band: { kind: "collect", remaining: 250 }, ticked: 0 },
  ])("balance $balance against 250 for 5 with items $items", ({ balance, items, band, ticked }) => {
    const found = pointsReward({ ...terms, balance }, items, true);
    expect(found.band).toEqual(band);
    expect(found.discount).toBe(ticked);
    // taken reports whether the reward really applies, so a ticked box in the order_more or
    // collect band still gives false.
    expect(found.taken).toBe(ticked > 0);
    expect(pointsReward({ ...terms, balance }, items, false)).toMatchObject({ taken: false, discount: 0 });
  });

  it("takes 5 off a cart of 20.00 for 300 points, and nothing once the box is cleared", () => {
    const lines = [line(10, 2)];
    // The discount is not kept anywhere between calls: pointsReward works it out from the tick,
    // and the caller hands it to priceCart.
    const ticked = pointsReward(terms, 20, true).discount;
    const cleared = pointsReward(terms, 20, false).discount;
    expect(priceCart(lines, 0, { points: ticked, coupon: 0 }).grandTotal).toBe("15.00");
    expect(priceCart(lines, 0, { points: cleared, coupon: 0 }).grandTotal).toBe("20.00");
  });

  it("compares the reward after rounding it to cents", () => {
    // 4.996 rounds to 5.00, which is not below the items' 5; 4.994 rounds to 4.99, which is.
    expect(pointsBand(300, 250, 4.996, 5).kind).toBe("order_more");
    expect(pointsBand(300, 250, 4.994, 5).kind).toBe("redeem");
  });

  it("fills the ring to the share collected, or whole once a reward is due", () => {
    expect(ringFraction(125, 250)).toBe(0.5);
    expect(ringFraction(0, 250)).toBe(0);
    // 900 of 250 would be 3.6 rings, so the share is capped at 1.
    expect(ringFraction(900, 250)).toBe(1);
  });
});

describe("the service-tax rate a cart takes", () => {
  const item = { id: 1, rate: 1 };
  // JavaScript lists whole-number keys in rising order however they were written, so the highest
  // id among the counting categories decides the rate. Undefined and 0 mean different things:
  // undefined leaves the cart's rate as it is, while 0 replaces it.
  it.each<[string, CategoryMap, number | string | undefined]>([
    // Keys "12", "3", "7" are walked as 3, 7, 12: the last counting category is 12.
    ["the last category walked that has items", { "12": { service_tax: 5, menu: [item] }, "3": { service_tax: 10, subcat: {} }, "7": { service_tax: 12.5, menu: [item] } }, 5],
    ["a parent of sub-categories counts", { "1": { service_tax: 5, menu: [item] }, "2": { service_tax: "12.5", subcat: { "21": { menu: [item] } } } }, "12.5"],
    ["a category with neither items nor sub-categories is passed over", { "1": { service_tax: 5, menu: [item] }, "2": { service_tax: 20 } }, 5],
    ["a counting category without a rate sets 0", { "1": { service_tax: 5, menu: [item] }, "2": { menu: [item] } }, 0],
    ["no counting category leaves the cart's rate", { "1": { service_tax: 20 } }, undefined],
    ["an empty shop leaves the cart's rate", {}, undefined],
  ])("%s", (_case, categories, rate) => {
    expect(serviceTaxRate(categories)).toBe(rate);
  });
});

describe("the minimum order for home delivery", () => {
  // Only the items count, and they are compared as shown: 3 × 2.80 + 1.60 is slightly below 10 in
  // binary arithmetic and would be refused without rounding to cents. With packing, 9.00 + 2.00
  // would reach 10, yet the order is refused.
  it.each([
    ["items 9.99 plus VAT 2.00 at a minimum of 10.00: refused, VAT does not count", [line(9.99, 1, 20)], 10, false],
    ["items exactly 10.00", [line(10, 1)], "10.00", true],
    ["3 × 2.80 + 1 × 1.60, shown as 10.00, at a minimum of 10", [line(2.8, 3), line(1.6, 1)], 10, true],
    ["packing does not count", [line(9, 1, 0, "fixed", 2)], 10, false],
    ["a minimum given as text", [line(9.99, 1)], "9.99", true],
    ["a shop without a minimum", [line(1, 1)], undefined, true],
  ])("%s", (_case, lines, minimum, allowed) => {
    expect(meetsMinimumOrder(lines, minimum)).toBe(allowed);
  });
});

describe("the amounts an order is sent with", () => {
  // The base case holds a points discount of 2 with redeemPoints off, so each row that leaves it
  // off also shows that the discount is then ignored.
  const takeaway: OrderTerms = { grandTotal: "9.50", delivery: "takeaway", deliveryCharge: 0, redeemPoints: false, pointsDiscount: 2, minPoints: 100 };

  // The grand total already has the discounts taken off, and coupon_total puts them back: 6.00 + 1
  // + 2 = 9.00. The type of discount_amt depends on the case: a text in two decimals once points
  // are redeemed, the coupon's own number otherwise. Delivery is part of both totals, 5.50 + 2.50
  // = 8.00.
  it.each<[string, Partial<OrderTerms>, Record<string, unknown>]>([
    [
      "takeaway, no coupon, no points: both totals are the grand total's text",
      {},
      { total: "9.50", coupon_total: "9.50", discount_amt: 0, delivery_charge: 0, redeem_points: 0 },
    ],
    [
      "home delivery with a charge of 2.5 on 5.50",
      { grandTotal: "5.50", delivery: "home_delivery", deliveryCharge: 2.5 },
      { total: "8.00", coupon_total: "8.00", discount_amt: 0, delivery_charge: 2.5, redeem_points: 0 },
    ],
    [
      "a coupon of 1 and points worth 2 for 100 points, takeaway, on 6.00",
      { grandTotal: "6.00", couponAmount: 1, redeemPoints: true },
      { total: "6.00", coupon_total: "9.00", discount_amt: "3.00", delivery_charge: 0, redeem_points: 100 },
    ],
    [
      "a takeaway sends no delivery charge, whatever the cart holds",
      { deliveryCharge: 3 },
      { total: "9.50", coupon_total: "9.50", delivery_charge: 0 },
    ],
    [
      "a coupon alone is sent as its answer gave it",
      { grandTotal: "0.00", couponAmount: 8.38 },
      { total: "0.00", coupon_total: "8.38", discount_amt: 8.38 },
    ],
    [
      "home delivery, free, with points",
      { grandTotal: "15.00", delivery: "home_delivery", deliveryCharge: 0, redeemPoints: true, pointsDiscount: "5" },
      { total: "15.00", coupon_total: "20.00", discount_amt: "5.00", delivery_charge: 0, redeem_points: 100 },
    ],
  ])("%s", (_case, terms, amounts) => {
    // toMatchObject checks only the fields a row lists, so a row may leave out those it is not
    // about.
    expect(orderAmounts({ ...takeaway, ...terms })).toMatchObject(amounts);
  });

  it("checks a coupon against the total before the points reward when points are redeemed", () => {
    // 15.00 is the total after a reward of 5, so the coupon is judged on 20.00. The flag decides,
    // not the amount: with false the same 5 is left out.
    expect(couponCartAmount("15.00", true, "5")).toBe("20.00");
    expect(couponCartAmount("15.00", false, "5")).toBe("15.00");
  });
});

describe("the delivery charge of an address", () => {
  // Locality 4 charges up to the second minimum and is free above it. Locality 5 has its charges
  // the other way round, which shows that a first charge of 0 settles the matter before any
  // minimum is looked at.
  const areaShop: ShopRecord = {
    min_order: 10,
    min_order2: 20,
    locations: { "4": { charge_min_order: "2.50", charge_min_order2: 0 }, "5": { charge_min_order: 0, charge_min_order2: 3 } },
    config: { home_delivery_type: "area" },
  };

  it.each([
    ["between the two minimums: the first charge", "4", 15, { served: true, charge: "2.50", free: false }],
    ["exactly at the first minimum", "4", "10.00", { served: true, charge: "2.50", free: false }],
    ["above the second minimum, whose charge is 0: free", "4", 25, { served: true, charge: 0, free: true }],
    ["below the first minimum: not served", "4", 8, { served: false }],
    ["a locality whose first charge is 0: free whatever the total", "5", 8, { served: true, charge: 0, free: true }],
    ["a locality the shop does not list", "9", 15, { served: false }],
    ["no locality", 0, 15, { served: false }],
  ])("rule area, %s", (_case, locationId, grandTotal, charge) => {
    expect(areaCharge(areaShop, locationId, grandTotal)).toEqual(charge);
    // The same result has to come through deliveryCharge, which picks the area rule from
    // home_delivery_type.
    expect(deliveryCharge(areaShop, { location_id: locationId }, grandTotal)).toEqual(charge);
  });

  it("serves no address of a shop that lists no localities", () => {
    expect(areaCharge({ min_order: 10, min_order2: 20 }, "4", 15)).toEqual({ served: false });
  });

  // A degree of latitude on a sphere of radius 6378137 m, and metres in a mile by the build's factor.
  const metresPerDegree = (6378137 * Math.PI) / 180;
  // Moves due north, because along a meridian the distance is simply degrees times metres per
  // degree. 3.2 miles are about 5,150 m, or 0.0463 of a degree.
  const milesNorth = (miles: number) => ({ lat: 51.5 + miles / 0.000621371192 / metresPerDegree, lng: -0.1 });
  const distanceShop: ShopRecord = { lat: "51.5", lng: "-0.1", home_delivery_dist: "3.5", dist_unit: "miles", config: { home_delivery_type: "distance" } };

  // Distance and range are both cut to whole units before they are compared. 2.99 miles become 2,
  // below the 3 that 3.5 is cut to; rounding 2.99 to 3 would leave the address unserved.
  it.each([
    [2.99, { served: true, charge: 0, free: true }],
    // 3.2 miles is 3 whole miles, and 3 is not below 3.
    [3.2, { served: false }],
  ])("rule distance with a range of 3.5 miles: an address %s miles away", (miles, charge) => {
    expect(deliveryCharge(distanceShop, milesNorth(miles), 15)).toEqual(charge);
  });

  it("measures whole distances in the shop's unit", () => {
    const from = { lat: 51.5, lng: -0.1 };
    expect(wholeDistance(from, milesNorth(3.2), "miles")).toBe(3);
    // The same 5,150 m cut to whole kilometres. An unknown unit gives NaN rather than a guess in
    // miles or km.
    expect(wholeDistance(from, milesNorth(3.2), "km")).toBe(5);
    expect(wholeDistance(from, milesNorth(3.2), "leagues")).toBeNaN();
    expect(servedByDistance(2, "3.5")).toBe(true);
    // Comparisons with NaN are false, so an unknown distance counts as out of range.
    expect(servedByDistance(Number.NaN, "3.5")).toBe(false);
  });

  it("serves nothing by a distance in an unknown unit, or by an unknown rule", () => {
    expect(deliveryCharge({ ...distanceShop, dist_unit: "leagues" }, milesNorth(0.5), 15)).toEqual({ served: false });
    // Locality 5 would be free under the area rule; without a rule in config even that address is
    // refused.
    expect(deliveryCharge({ ...areaShop, config: {} }, { location_id: "5" }, 15)).toEqual({ served: false });
  });
});

describe("the spherical distance", () => {
  // Great-circle figures on a sphere of radius 6378137 m.
  it.each([
    ["London–Paris", { lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 344_000],
    ["New York–Los Angeles", { lat: 40.7128, lng: -74.006 }, { lat: 34.0522, lng: -118.2437 }, 3_940_000],
    ["Sydney–Melbourne", { lat: -33.8688, lng: 151.2093 }, { lat: -37.8136, lng: 144.9631 }, 714_000],
  ])("%s", (_pair, from, to, metres) => {
    // The relative error may be up to half a percent, since the city figures are rounded to whole
    // kilometres or coarser.
    expect(Math.abs(sphericalDistance(from, to) - metres) / metres).toBeLessThan(0.005);
    // Swapping the two points may change the result only by floating-point noise, well below a
    // millimetre.
    expect(sphericalDistance(to, from)).toBeCloseTo(sphericalDistance(from, to), 6);
  });

  it("is exact where it can be checked by hand", () => {
    // Identical points must give exactly 0, not a tiny remainder or NaN.
    expect(sphericalDistance({ lat: 10, lng: 20 }, { lat: 10, lng: 20 })).toBe(0);
    // A quarter of the equator, and pole to pole.
    expect(sphericalDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI / 2) * 6378137, 3);
    // Opposite points are the longest distance there is, half the circumference, and an edge where
    // rounding can push an inverse sine or cosine out of its domain.
    expect(sphericalDistance({ lat: 90, lng: 0 }, { lat: -90, lng: 0 })).toBeCloseTo(Math.PI * 6378137, 3);
    // One degree of latitude, the figure a delivery range in metres is compared with.
    expect(sphericalDistance({ lat: 51, lng: 0 }, { lat: 52, lng: 0 })).toBeCloseTo(111319.49, 1);
  });
});


describe("delivery addresses", () => {
  // Blank, null and undefined parts are dropped before joining, so no doubled comma appears, and
  // the rest are trimmed.
  it.each([
    [["10 Frith Street", "Soho", "London"], "10 Frith Street, Soho, London"],
    [["10 Frith Street", "", "London"], "10 Frith Street, London"],
    [[" Borough High Street ", null, undefined], "Borough High Street"],
  ])("the geocoder reads %j as %j", (parts, text) => {
    expect(addressText(parts)).toBe(text);
  });

  // Kinds as wide as a town, county or country are refused, because they do not narrow a delivery
  // down to a place. A result without kinds is accepted.
  it.each([
    [["route"], true],
    [["neighborhood", "political"], true],
    [["postal_code"], true],
    [["point_of_interest", "establishment"], true],
    [["locality", "political"], false],
    [["postal_town"], false],
    [["administrative_area_level_2", "political"], false],
    [["country", "political"], false],
    [undefined, true],
  ])("a result of the kinds %j places an address: %s", (types, placed) => {
    expect(placesAnAddress(types)).toBe(placed);
  });

  // Only the part before the last three characters of a full postcode is compared, ignoring case
  // and blanks: w1t4pq gives W1T. A bare W1T is already that part and must not be shortened. The
  // match is whole, so W1 does not lie in W1T, and two empty texts do not match each other.
  it.each([
    ["W1T 1JY", "W1T 4PQ", true],
    ["w1t4pq", "W1T 4PQ", true],
    ["W1T", "W1T 4PQ", true],
    ["NW1 7AN", "NW1 7JE", true],
    ["W1D 3QF", "W1T 4PQ", false],
    ["W1 1AA", "W1T 4PQ", false],
    ["CR0 1NX", "W1T 4PQ", false],
    ["", "W1T 4PQ", false],
    ["", "", false],
  ])("%j lies in the locality of %j: %s", (postcode, locality, inside) => {
    expect(inLocality(postcode, locality)).toBe(inside);
  });
});
