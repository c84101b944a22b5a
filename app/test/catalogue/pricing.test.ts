/*
 * Pins the money arithmetic of a cart and the loyalty points rules by calling the functions
 * directly with small literal lines and comparing exact texts. One table sends the same lines
 * through priceCart and runningTotal, because the two round at different moments and may end a
 * cent apart. The points tests go from the points an item earns to the threshold, then to the band
 * a balance falls into, and pass that band on to the discount. No state is shared beyond a
 * constant of zero discounts.
 */
import { describe, expect, it } from "vitest";
import { packingCharges, priceCart, runningTotal, serviceTax, vatByRate, type PricedLine } from "../../src/catalogue/pricing";
import { linePoints, pointsBand, pointsDiscount, pointsForItem, pointsUntilReward, rewardThreshold, ringFraction } from "../../src/catalogue/points";

/**
 * The rate passes through as given, so a case can send a number or a text. Tax and packing amount
 * become texts first: 0 arrives as "0", while an empty text stays empty.
 */
function line(rate: number | string, qty: number, tax: number | string = 0, pak_charge_type = "", pak_charge_amt: number | string = 0): PricedLine {
  return { rate, qty, tax: String(tax), pak_charge_type, pak_charge_amt: String(pak_charge_amt) };
}

const none = { points: 0, coupon: 0 };

describe("cart prices", () => {
  // In the first case the VAT on one unit is 0.198, rounded to 0.20, and three units make 0.60, so
  // the grand total is 3.57. The running total agrees with 2.97 + 0.594 = 3.564 rounded once,
  // which is 3.56. In the second, 2 × 0.50 plus 10% of 2.99, rounded to 0.30, makes 1.30.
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
    // The order of the rows is part of the check. It matches the order in which JavaScript lists
    // object keys: whole-number keys ascending, then the others as they were first added.
    expect(price.vat.rows.map((row) => [row.rate, row.amount])).toEqual(vat);
    expect(price.packing.total).toBe(packing);
    expect(price.grandTotal).toBe(grand);
    expect(runningTotal(lines, 0, none)).toBe(running);
  });

  it("shows the packing row only when a group was counted", () => {
    // A known packing type is not enough to show the row; a zero amount leaves it hidden.
    expect(packingCharges([line(2, 1, 0, "fixed", 0)]).shown).toBe(false);
    expect(packingCharges([line(2, 1, 0, "fixed", "0.10")])).toEqual({ shown: true, total: "0.10" });
  });

  it("groups VAT by the rate's text, so 5 and 5.0 are two rows", () => {
    // 6.7 × 5% is 0.335 a unit and rounds to 0.34; 3.35 × 5% is 0.1675 and rounds to 0.17.
    const vat = vatByRate([line(6.7, 1, 5), line(3.35, 2, 5), line(6.7, 1, "5.0")]);
    // The second line counts twice, so rate 5 gives 0.34 + 2 × 0.17 = 0.68, and 5.0 keeps its own
    // 0.34.
    expect(vat.rows).toEqual([
      { rate: "5", amount: "0.68" },
      { rate: "5.0", amount: "0.34" },
    ]);
    expect(vat.total).toBe("1.02");
  });

  it.each([
    [0, "20.00", false, "0.00"],
    [5, "20.00", true, "1.00"],
    ["12.5", "7.99", true, "1.00"],
    [undefined, "20.00", false, "0.00"],
  ])("service tax at %s%% on %s", (rate, items, shown, total) => {
    // A missing rate counts as no tax. At 12.5% on 7.99 the tax is 0.99875, which rounds to 1.00.
    expect(serviceTax(items, rate)).toMatchObject({ shown, total });
  });

  it("charges service tax on the items alone, whatever the VAT and packing", () => {
    const lines = [line(10, 2, 20, "fixed", 1)];
    const price = priceCart(lines, 5, none);
    // The base is 20.00. Had VAT and packing been counted it would be 26.00, and the tax 1.30.
    expect(price.serviceTax).toEqual({ shown: true, rate: "5", total: "1.00" });
    // 20.00 + VAT 4.00 + packing 2.00 + service 1.00
    expect(price.grandTotal).toBe("27.00");
    expect(runningTotal(lines, 5, none)).toBe("27.00");
  });

  it("takes the points and coupon discounts off both totals, down below zero", () => {
    const lines = [line(2.5, 2)];
    // Nothing stops the total at zero: 5.00 less a coupon of 7.25 is -2.25, and one more off for
    // points gives -3.25.
    expect(priceCart(lines, 0, { points: 5, coupon: 0 }).grandTotal).toBe("0.00");
    expect(priceCart(lines, 0, { points: 0, coupon: 7.25 }).grandTotal).toBe("-2.25");
    expect(runningTotal(lines, 0, { points: 1, coupon: 7.25 })).toBe("-3.25");
  });

  it("rounds an exact half of a cent away from zero", () => {
    // 0.125 and 1.125 are exact in binary, so these are true halves. The negative one matters
    // because Math.round alone would take -12.5 cents to -12, not -13.
    expect(priceCart([line(0.125, 1)], 0, none).items).toBe("0.13");
    expect(priceCart([line(1, 1)], 0, { points: 0, coupon: 1.125 }).grandTotal).toBe("-0.13");
  });

  it("gives not-a-number totals for a line without a price", () => {
    // An empty price is not read as 0, although Number("") would give that. The NaN reaches the
    // total, so the missing price stays visible.
    expect(priceCart([line("", 1, 20)], 0, none).grandTotal).toBe("NaN");
  });
});

describe("points rules", () => {
  // The value of a unit is rounded to cents before it is multiplied by 100 and cut: 0.299 becomes
  // 0.30 and earns 30. A value of 0.29 times 100 is 28.999999999999996 in floating point, so it
  // earns 28.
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
    // The remainder counts within the current round: 620 is two full rewards of 250 plus 120,
    // which leaves 130 to go. A balance of 0 needs the full 250.
    expect(pointsUntilReward(120, 250)).toBe(130);
    expect(pointsUntilReward(0, 250)).toBe(250);
    expect(pointsUntilReward(620, 250)).toBe(130);
  });

  // Reaching the threshold exactly is enough, but the items must cost more than the reward: 5
  // against 5 asks for a larger order, while 5.01 redeems.
  it.each([
    { balance: 300, items: 20, band: { kind: "redeem" }, ticked: 5, cleared: 0 },
    { balance: 300, items: 5, band: { kind: "order_more" }, ticked: 0, cleared: 0 },
    { balance: 250, items: 5.01, band: { kind: "redeem" }, ticked: 5, cleared: 0 },
    { balance: 120, items: 20, band: { kind: "collect", remaining: 130 }, ticked: 0, cleared: 0 },
    { balance: 0, items: 20, band: { kind: "collect", remaining: 250 }, ticked: 0, cleared: 0 },
  ])("balance $balance against 250 for 5 with items $items", ({ balance, items, band, ticked, cleared }) => {
    const found = pointsBand(balance, 250, 5, items);
    expect(found).toEqual(band);
    // The tick alone takes nothing off; it needs the redeem band as well.
    expect(pointsDiscount(found, true, 5)).toBe(ticked);
    expect(pointsDiscount(found, false, 5)).toBe(cleared);
  });

  it("compares the reward after rounding it to cents", () => {
    // 4.996 becomes 5.00, which items of 5 do not exceed, although the raw number is smaller.
    // 4.994 becomes 4.99 and passes.
    expect(pointsBand(300, 250, 4.996, 5).kind).toBe("order_more");
    expect(pointsBand(300, 250, 4.994, 5).kind).toBe("redeem");
  });

  it("fills the ring to the share collected, or whole once a reward is due", () => {
    expect(ringFraction(125, 250)).toBe(0.5);
    expect(ringFraction(0, 250)).toBe(0);
    // 900 of 250 would be 3.6, so the share is capped at 1.
    expect(ringFraction(900, 250)).toBe(1);
  });
});
