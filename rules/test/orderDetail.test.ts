/*
 * Prices a past order from the values recorded with it, then turns ordered items into new cart
 * lines. priceOrder takes the items, the service tax rate and the order's header and returns
 * display rows, a total for each part and the grand total; numbers may arrive as numbers or as
 * texts. reorderLines goes the other way: it leaves the recorded prices aside and reads the curr_
 * fields, keeping only the quantity from the order.
 */
import { describe, expect, it } from "vitest";
import { priceOrder, reorderLines, type OrderedItem } from "../orderDetail.js";

/**
 * pak pairs the packing type with its amount; by default an item has no packing charge, so the
 * totals of most cases come from price and tax alone.
 */
function item(name: string, rate: number | string, quantity: number | string, tax: number | string, pak: [string, number | string] = ["none", 0]): OrderedItem {
  return { id: 1, cat_id: 1, name, rate, quantity, tax, pak_charge_type: pak[0], pak_charge_amount: pak[1] };
}

describe("a past order priced from its own record", () => {
  it("prices the items, VAT, packing, service tax, points, coupon and delivery charge into the grand total", () => {
    const price = priceOrder(
      [
        // A quantity sent as text counts as that number everywhere.
        item("Soup of the Day", 6.5, "2", "20", ["fixed", 0.5]),
        item("Sparkling Water", "3.50", 1, "0"),
        item("Pie and a Pint", 14, 1, 20, ["percentage", 10]),
      ],
      "12.5",
      { bonus_points: 0, coupon_id: "SAVE5", coupon_dis: "5.00", delivery_charge: "2.50" },
    );
    expect(price.items.rows).toEqual([
      { name: "Soup of the Day", quantity: "2", amount: "13.00" },
      { name: "Sparkling Water", quantity: "1", amount: "3.50" },
      { name: "Pie and a Pint", quantity: "1", amount: "14.00" },
    ]);
    expect(price.items.total).toBe("30.50");
    // Both 20% items in one row; the 0% item has none.
    expect(price.vat).toEqual({ rows: [{ rate: "20", amount: "5.40" }], total: "5.40" });
    // Fixed packing counts for each unit, 0.50 × 2 = 1.00, and the percentage is taken of the
    // price, 10% of 14 = 1.40.
    expect(price.packing).toEqual({ shown: true, total: "2.40" });
    // 12.5% of the items total alone: 30.50 × 0.125 = 3.8125, shown as 3.81.
    expect(price.serviceTax).toEqual({ shown: true, rate: "12.5", total: "3.81" });
    // Points of 0 still make a row, and take nothing off.
    expect(price.points).toEqual({ shown: true, text: "0.00", amount: 0 });
    expect(price.coupon).toEqual({ shown: true, code: "SAVE5", text: "5.00", amount: 5 });
    expect(price.delivery).toEqual({ shown: true, total: "2.50" });
    // 30.50 + 5.40 + 2.40 + 3.81 + 2.50 − 0 − 5.00
    expect(price.grandTotal).toBe("39.61");
  });

  it.each([
    ["a whole number", 5, "5.00"],
    ["a text of one decimal", "2.5", "2.50"],
    ["a text that is no number", "five", "five"],
  ])("shows the recorded points and coupon discounts in two decimals: %s", (_case, recorded, shown) => {
    const price = priceOrder([item("A", 10, 1, 0)], 0, { bonus_points: recorded, coupon_id: "SAVE", coupon_dis: recorded });
    // A text that is no number is shown as it was recorded instead of turning into NaN.
    expect([price.points.text, price.coupon.text]).toEqual([shown, shown]);
  });

  it("lists VAT rows whole-number percentages first, rising, then the others as they come", () => {
    // The rates are given as 12.5, 20, 5 and come back as 5, 20, 12.5, the order in which a plain
    // object lists such keys: whole-number keys rising, then the others as they were added.
    const price = priceOrder([item("A", 10, 1, "12.5"), item("B", 10, 1, "20"), item("C", 2.5, 2, "5")], 0, {});
    // 2.50 at 5% is 0.125 a unit, rounded to 0.13 before it is multiplied.
    expect(price.vat).toEqual({
      rows: [
        { rate: "5", amount: "0.26" },
        { rate: "20", amount: "2.00" },
        { rate: "12.5", amount: "1.25" },
      ],
      total: "3.51",
    });
  });

  // Absence can arrive as null or as the text "null". In the second row the discount of 3 is
  // ignored because its coupon counts as absent, so the total stays 20.00.
  it.each([
    ["no points and no coupon", { bonus_points: null, coupon_id: null }, false, false, "20.00"],
    ["points and coupon recorded as the text null", { bonus_points: "null", coupon_id: "null", coupon_dis: "3" }, false, false, "20.00"],
    ["points as sent, unrounded", { bonus_points: "5", coupon_id: null }, true, false, "15.00"],
    ["a coupon without a discount", { bonus_points: null, coupon_id: "FREE" }, false, true, "20.00"],
  ])("shows %s", (_case, header, points, coupon, grandTotal) => {
    const price = priceOrder([item("Roast", 20, 1, 0)], 0, header);
    expect(price.points.shown).toBe(points);
    expect(price.coupon.shown).toBe(coupon);
    expect(price.grandTotal).toBe(grandTotal);
  });

  it("counts only whole units in the items total, adds no service tax or delivery of 0, and no packing of 0", () => {
    const price = priceOrder([item("Loose carrots", 4, "2.5", 0, ["fixed", "0"])], "0", { delivery_charge: 0 });
    // The row and the total differ on purpose: 4 × 2.5 shows as 10.00 in the row, while the total
    // takes two whole units, 4 × 2 = 8.00, and the grand total follows it.
    expect(price.items.rows[0].amount).toBe("10.00");
    expect(price.items.total).toBe("8.00");
    expect(price.packing.shown).toBe(false);
    expect(price.serviceTax.shown).toBe(false);
    expect(price.delivery.shown).toBe(false);
    expect(price.grandTotal).toBe("8.00");
  });
});

describe("the lines a reorder makes", () => {
  it("takes the menu's current values and the ordered quantity, and earns points at the current price", () => {
    const ordered: OrderedItem = {
      id: "1202",
      cat_id: 12,
      name: "Eton Mess",
      quantity: "1",
      rate: 5.5,
      tax: 20,
      pak_charge_type: "none",
      pak_charge_amount: 0,
      curr_rate: 5.8,
      curr_tax: 20,
      curr_pak_type: "fixed",
      curr_pak_amount: 0.5,
    };
    // 5.80 × 0.05 = 0.29, and 0.29 × 100 is just below 29.
    expect(reorderLines([ordered, { ...ordered, quantity: 2 }])).toEqual([
      { id: 1202, cat_id: "12", name: "Eton Mess", pak_charge_type: "fixed", pak_charge_amt: "0.5", qty: 1, rate: 5.8, tax: "20", pts: 28 },
      { id: 1202, cat_id: "12", name: "Eton Mess", pak_charge_type: "fixed", pak_charge_amt: "0.5", qty: 2, rate: 5.8, tax: "20", pts: 57 },
    ]);
  });
});
