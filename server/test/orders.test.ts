import { describe, expect, it } from "vitest";
import { SIGN_IN_AGAIN } from "../../rules/contract/signIn.js";
import { serviceTaxRate } from "../../rules/menu.js";
import { priceOrder, type OrderCharges, type OrderedItem } from "../../rules/orderDetail.js";
import type { CategoryMap } from "../../rules/types.js";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, startServer } from "./helpers.js";
import { orderForm, placeOrder, storedCounts, storedOrder, type Line } from "./ordersFixture.js";

// Carts of the seeded shops, priced by hand from the seed's menus:
//
// Taste of Soho (shop 10; service tax 12.5%, VAT 20% on every item):
//   3 × Fresh Orange Juice 0.99: 2.97, VAT 0.20 a unit (0.198 rounded) = 0.60
//   2 × Soup of the Day 6.50, packing 0.50 fixed: 13.00, VAT 2.60, packing 1.00
//   1 × Roast Chicken 16.50, packing 10%: 16.50, VAT 3.30, packing 1.65
//   items 32.47 + VAT 6.50 + packing 2.65 + service tax 4.06 (12.5% of 32.47) = 45.68
const SOHO_MIXED: Line[] = [
  [7103, 3],
  [101, 2],
  [3103, 1],
];
//   2 × Scotch Egg 7.25, packing 0.50 fixed: items 14.50 + VAT 2.90 + packing 1.00 + service tax 1.81 = 20.21
const SOHO_EGGS: Line[] = [[102, 2]];

// Shoreditch Bread Co. (shop 30; no VAT, no service tax, cash only, points on: 250 points take 5 off).
const FOUR_CHALLAH: Line[] = [[8, 4]]; // 14.00
const BREAD_AND_RYE: Line[] = [
  [6, 1],
  [7, 1],
]; // 2.60 + 3.20 = 5.80

const SOHO = 10;
const BREAD = 30;

describe("order/create", () => {
  it("stores a takeaway paid in cash as Open, with its lines as priced and the answer's order number", async () => {
    const app = await startServer();
    const answer = await placeOrder(app, orderForm(SOHO, SOHO_MIXED, { total: "45.68", coupon_total: "45.68", notes: "No ice please" }));
    expect(answer).toEqual({ error: false, message: expect.stringContaining(String(answer.order_no)), order_no: expect.stringMatching(/^QV\d+$/) });

    const { order, lines } = await storedOrder(app, String(answer.order_no));
    expect(order).toMatchObject({
      user_id: 1,
      shop_id: SOHO,
      status: "Open",
      grand_total: 45.68,
      coupon_total: 45.68,
      delivery_charge: 0,
      discount_amt: 0,
      // The rate charged, not its amount (4.06).
      service_tax: 12.5,
      delivery_type: "Takeaway",
      payment: "cod",
      gateway: "cod",
      notes: "No ice please",
      restaurant_name: "Taste of Soho",
    });
    expect(lines.map((l) => [l.item_id, l.quantity, l.rate, l.name])).toEqual([
      [7103, 3, 0.99, "Fresh Orange Juice"],
      [101, 2, 6.5, "Soup of the Day"],
      [3103, 1, 16.5, "Roast Chicken"],
    ]);
  });

  it.each([
    // area rule: a grand total of 20.21 lies between min_order 10 and min_order2 25, so the first charge applies
    ["a locality charging 2.50 below min_order2", SOHO_EGGS, "101", "W1D 3QF", "2.5", "22.71"],
    ["a locality charging 3.50 below min_order2", SOHO_EGGS, "104", "W1U 4QW", "3.5", "23.71"],
    // 45.68 is above min_order2 25: Soho's second charge is 0, "Free"
    ["a locality free above min_order2", SOHO_MIXED, "101", "W1D 3QF", "0", "45.68"],
  ])("adds the delivery charge of %s to a home delivery", async (_case, lines, location, postcode, charge, total) => {
    const app = await startServer();
    const address = { address1: "1 Dean Street", address2: "", city: "London", postcode, alt_mobile: "447700900999" };
    const answer = await placeOrder(
      app,
      orderForm(SOHO, lines, { delivery: "home_delivery", location_id: location, delivery_charge: charge, total, coupon_total: total, ...address }),
    );
    expect(answer.error).toBe(false);
    const { order } = await storedOrder(app, String(answer.order_no));
    expect(order).toMatchObject({
      delivery_type: "Home delivery",
      delivery_charge: Number(charge),
      grand_total: Number(total),
      address1: "1 Dean Street",
      city: "London",
      postcode,
      phone: "447700900999",
      location_id: Number(location),
    });
  });

  it("keeps the service-tax rate, so that the detail of an order with a coupon and points adds up to what was charged", async () => {
    const app = await startServer();
    // 45.68 less SAVE5 (5) and the reward (5): 35.68; before discounts 45.68.
    const form = orderForm(SOHO, SOHO_MIXED, { coupon_code: "SAVE5", discount_amt: "10.00", redeem_points: "250", total: "35.68", coupon_total: "45.68" });
    const answer = await placeOrder(app, form);
    expect(answer.error).toBe(false);
    const { order } = await storedOrder(app, String(answer.order_no));
    const history = await call(app, "order", "list", { id: "1" }, "GET", AS_DEMO_CUSTOMER);
    expect((history.data as { id: number; amount: number }[]).find((o) => o.id === order.id)?.amount).toBe(35.68);

    const detail = await call(app, "order", "orderlist", { id: String(order.id) }, "GET", AS_DEMO_CUSTOMER);
    expect(detail.service_tax).toBe(12.5);
    const price = priceOrder(detail.item as OrderedItem[], detail.service_tax, detail.data as OrderCharges);
    expect(price.serviceTax.total).toBe("4.06");
    expect(price.grandTotal).toBe("35.68");
  });

  it("offers a reorder the service-tax rate its cart will be checked against, an empty last category's included", async () => {
    const app = await startServer();
    // A new last category of Taste of Soho, with no items yet, at 10%: the menu's cart now takes 10%.
    await contextOf(app).db.insertInto("categories").values({ shop_id: SOHO, id: 9001, parent_id: null, name: "Specials", image: null, service_tax: 10 }).execute();
    const menu = (await call(app, "menu", "all", { uuid: "", user_id: "" })).data as Record<string, CategoryMap>;
    expect(serviceTaxRate(menu[String(SOHO)])).toBe(10);
    // Scotch Eggs: 14.50 + VAT 2.90 + packing 1.00 + service tax 1.45 (10%) = 19.85.
    const answer = await placeOrder(app, orderForm(SOHO, SOHO_EGGS, { total: "19.85", coupon_total: "19.85" }));
    expect(answer.error).toBe(false);
    const { order } = await storedOrder(app, String(answer.order_no));
    const detail = await call(app, "order", "orderlist", { id: String(order.id) }, "GET", AS_DEMO_CUSTOMER);
    expect(detail.service_tax).toBe(10);
    expect((detail.data as { curr_service_tax: number }).curr_service_tax).toBe(10);
  });

  it("takes the coupon and the points reward off, and the points off the balance", async () => {
    const app = await startServer();
    // 14.00 less the SAVE5 coupon (5) and the reward (5): 4.00 to pay; before discounts 4 + 5 + 5 = 14.00.
    const form = orderForm(BREAD, FOUR_CHALLAH, { coupon_code: "save5", discount_amt: "10.00", redeem_points: "250", total: "4.00", coupon_total: "14.00" });
    // discount_amt is the coupon and the reward together, 5 + 5 = 10, and coupon_total is the sum
    // before both.
    const answer = await placeOrder(app, form);
    expect(answer.error).toBe(false);
    const { order } = await storedOrder(app, String(answer.order_no));
    // The code was typed in lower case and is stored as "SAVE5". The two parts of the discount are
    // stored separately beside their sum.
    expect(order).toMatchObject({ grand_total: 4, discount_amt: 10, coupon_total: 14, coupon_code: "SAVE5", coupon_discount: 5, redeem_points: 250, points_discount: 5 });
    // The demo customer had 327 points.
    expect((await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY })).bonus_points).toBe(77);

    // 77 points are short of the next reward: the same order again is refused and stores nothing.
    const before = await storedCounts(app);
    // A different order_key marks this as a new attempt. The amounts are still right, so the only
    // thing left to refuse is the balance: 77 is less than 250.
    expect(await placeOrder(app, { ...form, order_key: "another-attempt" })).toMatchObject({ error: true, message: expect.stringMatching(/not have enough points/) });
    expect(await storedCounts(app)).toEqual(before);
  });

  it("makes a coupon worth more than the cart a free order, which names no payment", async () => {
    const app = await startServer();
    // Upper Street Grocers takes cards; 2 × Free-range Eggs 3.60 + Bananas 1.20 = 8.40, all taken by FREEFEAST.
    const free = orderForm(20, [[202, 2], [101, 1]], { coupon_code: "FREEFEAST", discount_amt: "8.40", total: "0.00", coupon_total: "8.40", payment: "free", gateway: "cod" });
    // The discount stops at the value of the cart: discount_amt is 8.40, the same as coupon_total,
    // which leaves 0.00 and never a negative total.
    const answer = await placeOrder(app, free);
    expect(answer.error).toBe(false);
    expect((await storedOrder(app, String(answer.order_no))).order).toMatchObject({ grand_total: 0, payment: "free", gateway: "cod" });
    // The cart is the same and still costs nothing, but the form now asks for a card payment,
    // which a free order must not carry.
    expect(await placeOrder(app, { ...free, payment: "online", gateway: "stripe", newcard: "1", token: "tok_x" })).toEqual({
      error: true,
      message: "This order is free: there is nothing to pay",
    });
  });

  it("places a reservation shop's order as a takeaway paid in cash only", async () => {
    const app = await startServer();
    // The Clerkenwell Table: Two Course Set Menu 28.00 + VAT 5.60 + service tax 3.50 = 37.10.
    const reservation = orderForm(13, [[1, 1]], { total: "37.10", coupon_total: "37.10" });
    expect((await placeOrder(app, reservation)).error).toBe(false);
    // Only the delivery mode and locality differ from the order accepted above, so the refusal is
    // due to the mode.
    expect(await placeOrder(app, { ...reservation, delivery: "home_delivery", location_id: "131" })).toEqual({ error: true, message: "This shop takes takeaway orders only" });
  });

  it.each([
    // Borough Fresh Market: min_order 10, delivery by distance (free within range).
    ["below the minimum order", [[1, 2], [4, 1]] as Line[], "9.50", "0", "Sorry, minimum order to be placed for 10"],
    ["at the minimum order", [[1, 1], [5, 1]] as Line[], "10.00", "0", undefined],
    ["charging for delivery within range", [[1, 1], [5, 1]] as Line[], "11.50", "1.5", "The order's delivery charge does not match the shop's prices (0.00), please open the cart again"],
  ])("home delivery %s", async (_case, lines, total, charge, refusal) => {
    const app = await startServer();
    const address = { address1: "2 Borough High Street", city: "London" };
    const answer = await placeOrder(app, orderForm(21, lines, { delivery: "home_delivery", delivery_charge: charge, total, coupon_total: total, ...address }));
    expect(answer).toMatchObject(refusal ? { error: true, message: refusal } : { error: false });
  });

  // Borough Fresh Market delivers free within 3 miles of SE1 1LB: 10.00 of its produce, sent free.
  const boroughDelivery = (address: Record<string, string>) =>
    orderForm(21, [[1, 1], [5, 1]], { delivery: "home_delivery", total: "10.00", coupon_total: "10.00", address1: "", address2: "", city: "", ...address });
  // Taste of Soho, 20.21 of Scotch eggs, to be delivered in Fitzrovia (free, W1T 4PQ) if anywhere.
  const sohoDelivery = (location: string, address: Record<string, string>) =>
    orderForm(SOHO, SOHO_EGGS, { delivery: "home_delivery", location_id: location, total: "20.21", coupon_total: "20.21", address1: "1 High Street", city: "London", ...address });

  it("delivers to a saved address under the locality it was saved with, whatever its postcode", async () => {
    const app = await startServer();
    const studio = { address1: "10 Rivington Street", address2: "", city: "London", postcode: "EC2A 3DU" };
    const saved = await call(app, "address", "update", { id: "0", uid: "1", label: "Studio", alternate_no: "", location_id: "103", ...studio }, "POST", { authorization: `Bearer ${DEMO_KEY}` });
    expect(saved.error).toBe(false);
    expect(await placeOrder(app, sohoDelivery("103", studio))).toMatchObject({ error: false });
    // Another locality, or another address, is judged by the postcode alone.
    expect(await placeOrder(app, { ...sohoDelivery("102", studio), delivery_charge: "3", total: "23.21", coupon_total: "23.21" })).toEqual({ error: true, message: "The shop does not deliver to this address" });
    expect(await placeOrder(app, sohoDelivery("103", { ...studio, address1: "12 Rivington Street" }))).toEqual({ error: true, message: "The shop does not deliver to this address" });
  });

  it.each([
    ["a street the shop's geocoder places within range", boroughDelivery({ address1: "12 Borough High Street", city: "London" }), undefined],
    ["a street of a known district", boroughDelivery({ address1: "3 Stoney Street", address2: "Borough", city: "London" }), undefined],
    ["a street beyond the range (3.1 miles is not below 3)", boroughDelivery({ address1: "221 Baker Street", city: "London" }), "Restaurant will not provide free home delivery to this address"],
    ["an address in another town, placed only at the town", boroughDelivery({ address1: "1 Piccadilly", city: "Manchester" }), "Sorry invalid address"],
    ["a nonsense street, placed only at London's centre", boroughDelivery({ address1: "Xyzzy Nowhere", address2: "Qwerty", city: "London" }), "Sorry invalid address"],
    ["an address the geocoder cannot place at all", boroughDelivery({ address1: "1 High Street", city: "Croydon" }), "Sorry invalid address"],
    ["a locality the shop lists, the postcode in it", sohoDelivery("103", { postcode: "W1T 1JY" }), undefined],
    ["a locality the shop lists, the postcode outside it", sohoDelivery("103", { postcode: "CR0 1NX" }), "The shop does not deliver to this address"],
    ["a locality the shop lists, no postcode", sohoDelivery("103", { postcode: "" }), "The shop does not deliver to this address"],
    ["a locality the shop does not list", sohoDelivery("999", { postcode: "W1T 1JY" }), "The shop does not deliver to this address"],
    ["no locality at an area shop", sohoDelivery("0", { postcode: "W1D 3QF" }), "The shop does not deliver to this address"],
  ])("a home delivery to %s", async (_case, form, refusal) => {
    const app = await startServer();
    const before = await storedCounts(app);
    const answer = await placeOrder(app, form);
    expect(answer).toMatchObject(refusal ? { error: true, message: refusal } : { error: false });
    if (refusal) expect(await storedCounts(app)).toEqual(before);
  });

  // The accepted order that the refusals below start from. Each case replaces a few fields, so
  // what is refused can be traced to those fields.
  const valid = () => orderForm(SOHO, SOHO_MIXED, { total: "45.68", coupon_total: "45.68" });
  // Builds the expected refusal: "what" names the amount that differs and "own" is the server's
  // figure for it, not the one sent.
  const mismatch = (what: string, own: string) => `The order's ${what} does not match the shop's prices (${own}), please open the cart again`;

  it.each([
    ["a lower total", { total: "40.00" }, mismatch("total", "45.68")],
    ["a quantity raised with the amounts kept", { items: [{ item_id: "7103", quantity: "4" }, { item_id: "101", quantity: "2" }, { item_id: "3103", quantity: "1" }] }, /does not match the shop's prices/],
    ["a coupon added without its discount in the total", { coupon_code: "SAVE5", discount_amt: "5" }, mismatch("total", "40.68")],
    ["a larger coupon claimed as a smaller one", { coupon_code: "WELCOME10", discount_amt: "5", total: "40.68" }, mismatch("discount", "10.00")],
    ["a discount without a coupon", { discount_amt: "5", total: "40.68" }, mismatch("discount", "0.00")],
    ["an unknown coupon", { coupon_code: "NOPE", discount_amt: "5", total: "40.68" }, "This coupon code is not valid"],
    ["an expired coupon", { coupon_code: "EXPIRED3", discount_amt: "3", total: "42.68", coupon_total: "45.68" }, "This coupon code is not valid"],
    ["points without their discount", { redeem_points: "250" }, mismatch("discount", "5.00")],
    ["fewer points for the reward", { redeem_points: "100", discount_amt: "5", total: "40.68" }, "The points to redeem do not match the shop's reward (250), please open the cart again"],
    ["an item of no shop", { items: [{ item_id: "424242", quantity: "1" }] }, "Item 424242 is not on this shop's menu"],
    ["an item of another shop", { items: [{ item_id: "202", quantity: "1" }] }, "Item 202 is not on this shop's menu"],
    ["a quantity of 0", { items: [{ item_id: "7103", quantity: "0" }] }, "The field items[0][quantity] must be at least 1"],
    ["a quantity of 100", { items: [{ item_id: "7103", quantity: "3" }, { item_id: "101", quantity: "100" }] }, "The quantity of Soup of the Day (line 2) must be from 1 to 99, please open the cart again"],
    ["a quantity of 500000", { items: [{ item_id: "7103", quantity: "500000" }] }, "The quantity of Fresh Orange Juice (line 1) must be from 1 to 99, please open the cart again"],
    ["an item on two lines", { items: [{ item_id: "101", quantity: "99" }, { item_id: "7103", quantity: "1" }, { item_id: "101", quantity: "99" }] }, "Soup of the Day is in the order twice (lines 1 and 3), please open the cart again"],
    ["a quantity of 1.5", { items: [{ item_id: "7103", quantity: "1.5" }] }, "The field items[0][quantity] must be a whole number"],
    ["a negative quantity", { items: [{ item_id: "7103", quantity: "-1" }] }, "The field items[0][quantity] must be a whole number"],
    ["no lines", { items: "" }, /The field items/],
    ["an unknown shop", { restaurant_id: "99" }, "This shop does not take orders"],
    ["no delivery mode", { delivery: "" }, "Please choose takeaway or delivery"],
    ["another customer's id with the demo key", { user: "2" }, SIGN_IN_AGAIN],
    ["no payment chosen in a card shop", { payment: "" }, "Please select the payment mode"],
    ["a saved card of nobody", { payment: "online", gateway: "stripe", newcard: "0", card_id: "77" }, "This saved card is not one of yours, please choose another"],
  ])("refuses %s and stores nothing", async (_case, changes, message) => {
    const app = await startServer();
    const before = await storedCounts(app);
    const answer = await placeOrder(app, { ...valid(), ...changes });
    expect(answer).toMatchObject({ error: true, message: typeof message === "string" ? message : expect.stringMatching(message) });
    expect(await storedCounts(app)).toEqual(before);
  });

  it("numbers orders one after another", async () => {
    const app = await startServer();
    const first = await placeOrder(app, orderForm(BREAD, BREAD_AND_RYE, { total: "5.80", coupon_total: "5.80" }));
    const second = await placeOrder(app, orderForm(BREAD, BREAD_AND_RYE, { total: "5.80", coupon_total: "5.80" }));
    // The first two characters, "QV", are cut off and the rest compared as a number: after QV1008
    // the next order must be QV1009.
    expect(Number(String(second.order_no).slice(2))).toBe(Number(String(first.order_no).slice(2)) + 1);
  });
});
