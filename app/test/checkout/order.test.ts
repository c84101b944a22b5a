/*
 * Tests what goes to the server as an order and what the app does with each kind of answer:
 * placed, refused, sign-in wanted, unreadable or none. processOrder takes no arguments, so a test
 * first writes the shop, customer, cart and amounts into the store and the shared `state`, and
 * these must be in place before the order is sent. The stubbed server records the requests, and
 * the checks then read those records, the page, the history and what is left in `state` and the
 * store. To look at the app while an order is out, a test answers with a promise that it resolves
 * itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { operations as account } from "../../src/account";
import { increaseCartQty, increaseQty } from "../../src/catalogue/cart";
import { processStep1 } from "../../src/checkout/entry";
import { processOrder } from "../../src/checkout/order";
import { config } from "../../src/core/config";
import { currentScreen, getHistory, goBack, showScreen } from "../../src/core/router";
import { state, type DeliveryMode } from "../../src/core/state";
import { getJson, getVal, setJson, setVal } from "../../src/core/store";
import { settle, stubServer, useFakePlatform, type SentRequest } from "../helpers";
import { atCheckout, byId, choose, line, shopId, type CheckoutSetup } from "./paymentFixture";
import { provide } from "../../src/core/operations";
import { beginCheckout, chooseDelivery, setDeliveryCharge } from "../../src/checkout/session";

// The sign-in tests go through the registration and verification screens, so the account
// operations have to be provided next to the checkout's.
provide(account);

// Takes back the globals replaced through vi.stubGlobal, so that one test's replacements do not
// reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The server's success reply. Its message is what the success popup has to show word for word.
 */
const placed = { error: false, message: "Your order 1001 is placed" };

/** The order fields after the identity fields, in the order the server reads them. */
const fieldOrder = [
  "items[0][item_id]", "items[0][quantity]", "items[1][item_id]", "items[1][quantity]", "items[2][item_id]", "items[2][quantity]",
  "user", "notes", "delivery_charge", "delivery", "gateway", "newcard", "payment", "total", "restaurant_id", "redeem_points",
  "discount_amt", "address1", "address2", "city", "postcode", "alt_mobile", "location_id", "token", "coupon_total", "card_id",
  "email", "order_location", "coupon_code", "cardType", "cardNumber", "cardHolder", "startDate", "expiryDate", "cv2", "order_key",
];

/**
 * The settings are merged one by one, with the test's own last. A plain spread of `setup` would
 * let a test that changes one setting lose the points settings, and the merge is also what lets a
 * test turn this into a card shop with `online: "stripe"`.
 */
function cashShop(setup: CheckoutSetup = {}) {
  atCheckout({ ...setup, settings: { online: 0, points_discount: 2, min_points: 100, ...setup.settings } });
  setVal(config.user_address1, "1 High Street");
  setVal(config.user_address2, "");
  setVal(config.user_city, "Leeds");
  setVal(config.user_pincode, "LS1 1AA");
  setVal(config.user_alternet_number, "0700");
  // Stored for every test, yet expected in the request for a home delivery alone: a takeaway sends
  // an empty location_id.
  setVal(config.location_id, "4");
}

/**
 * Leaves out the other requests, such as the one for bonus points, and keeps the orders in the
 * sequence they were sent. The stub goes on adding to `sent`, so calling this again later also
 * finds newer orders.
 */
function orders(sent: SentRequest[]): URLSearchParams[] {
  return sent.filter((request) => request.module === "order" && request.action === "create").map((request) => request.fields);
}

/**
 * A field that was not sent comes out as null and one sent empty as "", so the comparisons tell
 * the two apart.
 */
function pick(fields: URLSearchParams, names: string[]): Record<string, string | null> {
  return Object.fromEntries(names.map((name) => [name, fields.get(name)]));
}

/**
 * Each call installs a new stub with its own record, so a second call returns the second order and
 * not the first again. processOrder is awaited until the answer has been dealt with, which lets
 * the caller check the page straight away. When no order is sent, `fields` is undefined and just
 * `sent` is of use.
 */
async function place(reply: unknown = placed): Promise<{ sent: SentRequest[]; fields: URLSearchParams }> {
  const sent = stubServer({ "order/create": reply, "user/bonus_points": { bonus_points: 40 } });
  await processOrder();
  const [fields] = orders(sent);
  return { sent, fields };
}

/**
 * The fields that depend on the delivery mode, the charge, the coupon and the points.
 */
const amounts = ["total", "coupon_total", "discount_amt", "delivery_charge", "location_id", "redeem_points", "coupon_code"];

describe("the order request", () => {
  it("sends every line and every field in order after the identity fields", async () => {
    cashShop();
    beginCheckout("No onions", false);
    const { fields } = await place();
    // Comparing the complete list of keys fails on a missing, additional, repeated or moved field.
    // The list holds item fields for three lines, so it fits a cart of exactly three.
    expect([...fields.keys()]).toEqual(["uuid", "user_id", "app_id", "auth_key", "app_version", ...fieldOrder]);
    expect(pick(fields, ["items[0][item_id]", "items[0][quantity]", "items[1][item_id]", "items[1][quantity]", "items[2][item_id]", "items[2][quantity]"])).toEqual({
      "items[0][item_id]": "11", "items[0][quantity]": "2", "items[1][item_id]": "12", "items[1][quantity]": "1", "items[2][item_id]": "13", "items[2][quantity]": "3",
    });
    // A shop without online payment sends "cod" as both payment and gateway, and card fields such
    // as newcard and startDate go along empty instead of being left out.
    expect(pick(fields, ["user", "notes", "delivery", "gateway", "payment", "newcard", "restaurant_id", "email", "address1", "city", "postcode", "alt_mobile", "startDate"])).toEqual({
      user: "7", notes: "No onions", delivery: "takeaway", gateway: "cod", payment: "cod", newcard: "", restaurant_id: "69",
      email: "ann@example.test", address1: "1 High Street", city: "Leeds", postcode: "LS1 1AA", alt_mobile: "0700", startDate: "",
    });
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(fields.get("order_key")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The grand total is already net of discounts but does not hold the delivery charge. So 5.50
  // with a charge of 2.5 is sent as 8.00, while 6.00 with a coupon of 1 and points worth 2 stays
  // at 6.00, reports a discount of 3.00 and gives 6.00 + 3.00 = 9.00 as coupon_total.
  it.each([
    [
      "a takeaway of 9.50",
      { grandTotal: "9.50" }, "takeaway", 0, undefined, false,
      { total: "9.50", coupon_total: "9.50", discount_amt: "0", delivery_charge: "0", location_id: "", redeem_points: "0", coupon_code: "" },
    ],
    [
      "a home delivery of 5.50 with a charge of 2.5",
      { grandTotal: "5.50" }, "home_delivery", 2.5, undefined, false,
      { total: "8.00", coupon_total: "8.00", discount_amt: "0", delivery_charge: "2.5", location_id: "4", redeem_points: "0", coupon_code: "" },
    ],
    [
      "a takeaway of 6.00 with a coupon of 1 and 100 points worth 2",
      { grandTotal: "6.00" }, "takeaway", 0, { code: "SAVE1", amt: 1 }, true,
      { total: "6.00", coupon_total: "9.00", discount_amt: "3.00", delivery_charge: "0", location_id: "", redeem_points: "100", coupon_code: "SAVE1" },
    ],
  ])("%s", async (_case, setup, delivery, charge, coupon, redeem, expected) => {
    cashShop(setup);
    chooseDelivery(delivery as DeliveryMode);
    setDeliveryCharge(charge);
    beginCheckout("", redeem);
    // Without a coupon the expected code is an empty string, so the field is still sent.
    if (coupon) setJson(config.coupon_details, { active: true, ...coupon });
    const { fields } = await place();
    expect(pick(fields, amounts)).toEqual(expected);
  });

  // An area shop charging 2.50 from 10 to 25 and nothing above; the charge on record is the one
  // the address had when the delivery screen priced it, before the cart changed.
  it.each([
    ["went above the upper minimum", "29.81", 2.5, { delivery_charge: "0", total: "29.81" }],
    ["came back within the minimums", "23.85", 0, { delivery_charge: "2.5", total: "26.35" }],
    ["fell below the minimum, which the shop refuses", "8.00", 2.5, { delivery_charge: "2.5", total: "10.50" }],
  ])("a home delivery whose cart %s since the address was priced goes with the charge of the cart as it is", async (_case, grandTotal, charge, expected) => {
    // The area type is what makes the charge depend on the locality: location 4, stored by
    // cashShop, is looked up in the `locations` set below.
    cashShop({ grandTotal, settings: { home_delivery_type: "area" } });
    const stored = getJson<{ restaurants: Record<string, Record<string, unknown>> }>(config.app_config);
    Object.assign(stored!.restaurants["69"], { min_order: 10, min_order2: 25, locations: { 4: { charge_min_order: 2.5, charge_min_order2: 0 } } });
    setJson(config.app_config, stored);
    chooseDelivery("home_delivery");
    // The recorded charge is out of date on purpose in the first two rows. 29.81 is above 25 and
    // goes free although 2.5 is on record; 23.85 lies between 10 and 25 and costs 2.5 although 0
    // is on record, giving 26.35. 8.00 is below 10 and still goes with 2.5, so the request carries
    // 10.50 and the refusal is left to the server.
    setDeliveryCharge(charge);
    const { fields } = await place();
    expect(pick(fields, ["delivery_charge", "total"])).toEqual(expected);
  });

  // A total of 0.00 outweighs the shop's online payment. The token left in the store from an
  // earlier card must not go out with the order, so it is expected empty like the other card
  // fields.
  it("a free order of a card shop is free, without card fields", async () => {
    atCheckout({ settings: { online: "stripe" }, grandTotal: "0.00" });
    setVal(config.user_strip_token, "tok_old");
    const { fields } = await place();
    expect(pick(fields, ["payment", "gateway", "newcard", "token", "card_id", "cardType", "cardNumber", "expiryDate", "cv2", "total"])).toEqual({
      payment: "free", gateway: "cod", newcard: "", token: "", card_id: "", cardType: "", cardNumber: "", expiryDate: "", cv2: "", total: "0.00",
    });
  });

  // The address and the two coordinates are stored separately and joined into one field when the
  // order is made.
  it("names the place of the order with the phone's position when it is known", async () => {
    cashShop();
    setVal(config.order_location, "2 Park Lane, Leeds");
    setVal(config.location_lat, "53.8");
    setVal(config.location_long, "-1.55");
    const { fields } = await place();
    expect(fields.get("order_location")).toBe("2 Park Lane, Leeds [Geo: 53.8, -1.55]");
  });

  it("hides every control that could send it again while it is in flight", async () => {
    cashShop();
    // The stub's promise hands its resolve function to `answer`, so the order stays in flight
    // until the test calls it. The empty function is a starting value for the time before the
    // request arrives.
    let answer: (reply: unknown) => void = () => undefined;
    const sent = stubServer({ "order/create": () => new Promise((resolve) => (answer = resolve)), "user/bonus_points": { bonus_points: 0 } });
    await showScreen("cart");
    // The elements are looked up anew at each call, and a missing one gives undefined, which fails
    // both comparisons instead of passing as shown or hidden.
    const senders = () => ["#cart .footer-bar", "#payment .footer-bar", "#card_submit"].map((selector) => document.querySelector<HTMLElement>(selector)?.hidden);
    // Not awaited here, because it cannot finish before `answer` is called further down.
    const placing = processOrder();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(senders()).toEqual([true, true, true]);
    expect(byId("order_spinner").querySelector(".loading")).not.toBeNull();
    expect(byId("payment_message").querySelector(".loading")).not.toBeNull();
    // The second call returns at once although the first is still waiting, and it sends nothing.
    await processOrder();
    expect(orders(sent)).toHaveLength(1);
    // A refusal is used because it leaves the customer on the same screen with the cart intact,
    // where the controls must come back.
    answer({ error: true, message: "The shop is closed now" });
    await placing;
    expect(senders()).toEqual([false, false, false]);
    expect(byId("order_spinner").textContent).toBe("");
  });

  it("keeps the cart as it was sent while it is in flight, also when the cart is drawn again", async () => {
    cashShop();
    let answer: (reply: unknown) => void = () => undefined;
    const sent = stubServer({ "order/create": () => new Promise((resolve) => (answer = resolve)), "user/bonus_points": { bonus_points: 0 } });
    await showScreen("cart");
    const placing = processOrder();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    // Leaving the cart and returning draws it again, and the new footer and buttons have to take
    // over the waiting state of the old ones.
    await showScreen("payment");
    await showScreen("cart");
    const controls = () => [...document.querySelectorAll<HTMLButtonElement>("#cart_body button")];
    expect(document.querySelector<HTMLElement>("#cart .footer-bar")?.hidden).toBe(true);
    expect(byId("order_spinner").querySelector(".loading")).not.toBeNull();
    expect(controls().every((control) => control.disabled)).toBe(true);
    // Called directly, past the disabled buttons, to show that the functions themselves refuse a
    // change. Otherwise the quantities 2, 1, 3 would become 3, 2, 3 while the server is handling
    // the former.
    increaseCartQty("11");
    increaseQty("12");
    expect(state.cart.items.map((item) => item.qty)).toEqual([2, 1, 3]);
    answer({ error: true, message: "The shop is closed now" });
    await placing;
    expect(document.querySelector<HTMLElement>("#cart .footer-bar")?.hidden).toBe(false);
    expect(controls().some((control) => control.disabled)).toBe(false);
  });

  it("keeps its wait on whatever screen is shown until the answer comes", async () => {
    cashShop({ settings: { online: "stripe" } });
    let answer: (reply: unknown) => void = () => undefined;
    const sent = stubServer({
      "order/create": () => new Promise((resolve) => (answer = resolve)),
      "user/card_details": { error: false, message: "", data: [{ id: 31, card_type: "Visa", card_last_number: "4242" }] },
      "user/get_address": { error: false, message: "", data: [] },
      "user/bonus_points": { bonus_points: 0 },
    });
    // Builds the history that the steps back rely on: from payment, one step leads to delivery and
    // two more, by way of the cart, to the catalogue.
    await showScreen("catalog?id=69");
    await showScreen("cart");
    await showScreen("delivery");
    await showScreen("payment");
    const placing = processOrder();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    // A screen shows the wait in its own message area and hides its footer; the two are checked
    // together because either could get lost when the screen is redrawn.
    const waiting = (area: string) => byId(area).querySelector(".loading") !== null;
    const footer = (screen: string) => byId(screen).querySelector<HTMLElement>(".footer-bar")?.hidden;

    // Back: the delivery screen is drawn afresh, and still waits.
    goBack();
    await settle();
    expect(currentScreen()).toBe("delivery");
    expect([waiting("delivery_message"), footer("delivery")]).toEqual([true, true]);
    // A screen with no area of its own shows the wait notice.
    goBack();
    goBack();
    await settle();
    expect(currentScreen()).toBe("catalog");
    expect(byId("order_wait").hidden).toBe(false);
    // Forward into payment: its saved cards come, and its footer stays hidden while the order is out.
    await showScreen("payment");
    await settle();
    // The payment screen has a message area of its own, so the general notice that the catalogue
    // needed is hidden again.
    expect([waiting("payment_message"), footer("payment"), byId("order_wait").hidden]).toEqual([true, true, true]);

    answer({ error: true, message: "The shop is closed now" });
    await placing;
    // The answer clears the wait on the delivery screen as well, though that is not the current
    // one, so going back there later finds no leftover spinner.
    expect([waiting("payment_message"), waiting("delivery_message"), footer("payment"), byId("order_wait").hidden]).toEqual([false, false, false, true]);
  });

  // Reads `sent` and not `fields`, as there is no order to take fields from.
  it("is not sent for an empty cart", async () => {
    cashShop();
    state.cart.items = [];
    const { sent } = await place();
    expect(orders(sent)).toEqual([]);
  });
});

// The order key stands for one attempt. While the outcome is unknown, an unchanged order keeps its
// key, whereas a refusal or a changed cart ends the attempt and the next order gets a new key.
describe("a second confirmation", () => {
  // Sends a first order with the given reply, which may also be a refusal, and returns its fields
  // for comparison with the second. The order is a delivery of 5.50 + 2.50 = 8.00, so an amount
  // altered by the first try would show in the second.
  async function afterNoAnswer(reply: unknown) {
    cashShop({ grandTotal: "5.50" });
    chooseDelivery("home_delivery");
    setDeliveryCharge(2.5);
    const first = await place(reply);
    return first.fields;
  }

  it.each([
    ["no answer", "down"],
    ["an answer that is not JSON", "<html>Bad gateway</html>"],
  ])("after %s sends the same amounts with the same order key", async (_case, reply) => {
    const first = await afterNoAnswer(reply);
    expect(byId("payment_message").textContent).toBe("Process not successfull try again later......");
    // The footers have to be back, or the customer could not confirm a second time.
    expect(byId("cart").querySelector<HTMLElement>(".footer-bar")?.hidden).toBe(false);
    expect(byId("payment").querySelector<HTMLElement>(".footer-bar")?.hidden).toBe(false);
    const second = (await place()).fields;
    // Compares the entire encoded request, key and amounts included. The total must be 8.00 again;
    // a charge added to the stored grand total by the first try would make it 10.50.
    expect(second.toString()).toBe(first.toString());
    expect(state.cart.items).toEqual([]);
  });

  it("after no answer, a new card's fresh token is the same attempt, with the same key", async () => {
    atCheckout({ settings: { online: "stripe" }, document: { online: "stripe", cod: "1" } });
    // With no saved cards, the order is paid with a new card, and so the token from the store is
    // sent.
    stubServer({ "user/card_details": { error: false, message: "", data: [] } });
    await showScreen("payment");
    choose("online");
    setVal(config.user_strip_token, "tok_first");
    const first = (await place("down")).fields;
    // Stands for the customer entering the card again after the failure. The token differs, but
    // cart and amounts do not, so the key has to stay.
    setVal(config.user_strip_token, "tok_second");
    const second = (await place()).fields;
    expect([first.get("token"), second.get("token")]).toEqual(["tok_first", "tok_second"]);
    expect(second.get("order_key")).toBe(first.get("order_key"));
  });

  // In a reservation shop the order goes out from the cart without the payment screen being shown,
  // so a message on the payment screen alone would go unseen.
  it("after no answer says so on the cart too, where a reservation is sent from", async () => {
    cashShop({ settings: { customize_cart: "make_it_last" } });
    await showScreen("cart");
    await place("down");
    expect(byId("order_spinner").textContent).toBe("Process not successfull try again later......");
  });

  it("after no answer and a change of the cart is another attempt, with a new key", async () => {
    const first = await afterNoAnswer("down");
    state.cart.items = [line(11, 3), line(12, 1), line(13, 3)];
    const second = (await place()).fields;
    expect(second.get("items[0][quantity]")).toBe("3");
    expect(second.get("order_key")).not.toBe(first.get("order_key"));
  });

  // A refusal is a definite answer, unlike silence: the order was not accepted, so the next
  // confirmation counts as a new one. The amounts must still match, with 5.50 kept in `state` and
  // the charge added for the request alone.
  it("after a refusal keeps the cart and the amounts, with a new key", async () => {
    const first = await afterNoAnswer({ error: true, message: "The shop is closed now" });
    const popup = byId("order_success");
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector(".popup-content b")?.textContent).toBe("The shop is closed now");
    expect(state.cart.items).toHaveLength(3);
    expect(state.grand_total).toBe("5.50");
    popup.querySelector<HTMLElement>('[data-button="ok"]')?.click();
    expect(popup.hidden).toBe(true);
    const second = (await place()).fields;
    expect(second.get("total")).toBe(first.get("total"));
    expect(second.get("coupon_total")).toBe(first.get("coupon_total"));
    expect(second.get("order_key")).not.toBe(first.get("order_key"));
  });
});

describe("a placed order", () => {
  it("empties the cart, ends the coupon and the points, and shows the orders without the way back to payment", async () => {
    // The stripe setting replaces cashShop's 0, so the saved card returned by the stub is what
    // pays for this order.
    cashShop({ settings: { online: "stripe" }, grandTotal: "6.00" });
    setVal(config.user_strip_token, "tok_kept");
    setVal(config.order_location, "2 Park Lane, Leeds");
    setJson(config.coupon_details, { active: true, code: "SAVE1", amt: 1 });
    beginCheckout("", true);
    // A reorder of this shop's order: the reorder shop is the current one until the order is placed.
    state.reorder_restaurant_id = "69";
    const sent = stubServer({ "user/card_details": { error: false, message: "", data: [{ id: 31, card_type: "Visa", card_last_number: "4242" }] }, "order/create": placed, "user/bonus_points": { bonus_points: 40 } });
    await showScreen("catalog?id=69");
    await showScreen("cart");
    await showScreen("delivery");
    await showScreen("payment");
    // Goes through the button on the payment screen, which also covers the link from its
    // data-action to processOrder. A click returns no promise, so the popup is waited for instead.
    byId("payment").querySelector<HTMLElement>('.payment-footer [data-action="processOrder"]')?.click();
    await vi.waitFor(() => expect(byId("order_success").hidden).toBe(false));
    // The saved card is sent by its id with newcard "0", and the stored token plays no part in
    // choosing it.
    expect(pick(orders(sent)[0], ["card_id", "newcard", "payment", "restaurant_id"])).toEqual({ card_id: "31", newcard: "0", payment: "online", restaurant_id: "69" });
    expect(byId("order_success").querySelector(".popup-content b")?.textContent).toBe("Your order 1001 is placed");
    expect(state.cart.items).toEqual([]);
    expect(state.grand_total).toBe(0);
    expect(state.redeem_points).toBe(false);
    expect(state.reorder_restaurant_id).toBe(0);
    // Only `active` changes; the code and the amount of the coupon stay in the store.
    expect(getJson(config.coupon_details)).toEqual({ active: false, code: "SAVE1", amt: 1 });
    // The place belongs to the order just made and is removed, while the card token below is kept.
    expect(getVal(config.order_location)).toBeUndefined();
    expect(getVal(config.user_strip_token)).toBe("tok_kept");
    // The new points balance comes with a request of its own, which may finish after the popup is
    // shown, so it is waited for.
    await vi.waitFor(() => expect(getVal(config.user_points)).toBe("40"));

    byId("order_success").querySelector<HTMLElement>('[data-button="ok"]')?.click();
    await settle();
    expect(currentScreen()).toBe("orders");
    // Cart, delivery and payment leave the history: Back goes to the catalogue.
    expect(getHistory()).toEqual(["catalog?id=69", "orders"]);
    goBack();
    expect(currentScreen()).toBe("catalog");
  });

  // The shop takes cards, but a reservation skips the delivery and payment screens. The order
  // therefore has to settle on takeaway and "cod" without the customer choosing either.
  it("a reservation shop's confirmed question places it as a takeaway paid in cash", async () => {
    atCheckout({ settings: { online: "stripe", customize_cart: "make_it_last", reserve_now: "Your table is held" }, grandTotal: "9.50" });
    const sent = stubServer({ "order/create": placed, "user/bonus_points": { bonus_points: 0 } });
    await showScreen("cart");
    byId("cart").querySelector<HTMLElement>(".cart-proceed")?.click();
    byId("cart_manipulation").querySelector<HTMLElement>('[data-button="confirm"]')?.click();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(pick(orders(sent)[0], ["delivery", "payment", "gateway", "newcard"])).toEqual({ delivery: "takeaway", payment: "cod", gateway: "cod", newcard: "" });
    await vi.waitFor(() => expect(byId("order_success").hidden).toBe(false));
    expect(state.cart.items).toEqual([]);
  });
});

describe("an order refused for want of a signed-in customer", () => {
  // Registration, verification and the refused order all speak through this one popup, so the
  // tests wait for its text and not merely for it to be visible.
  const popup = () => byId("clickpopup");
  const ok = () => popup().querySelector<HTMLElement>('[data-button="ok"]')?.click();

  /** Registers with the form and verifies with the code, each message closed with its "Ok". */
  async function registerAndVerify(): Promise<void> {
    byId<HTMLInputElement>("reg_name").value = "Ann Smith";
    byId<HTMLInputElement>("reg_mobile").value = "07400123456";
    byId<HTMLInputElement>("reg_email").value = "ann@example.test";
    byId("reg_submit").click();
    await vi.waitFor(() => expect(popup().querySelector(".popup-content")?.textContent).toBe("A code is on its way"));
    // The move to the next screen follows the "Ok" and not the server's reply, so leaving out this
    // click would leave the test on the registration screen.
    ok();
    await settle();
    expect(currentScreen()).toBe("verify");
    byId<HTMLInputElement>("verify_code").value = "1234";
    byId("verify_submit").click();
    await vi.waitFor(() => expect(popup().querySelector(".popup-content")?.textContent).toBe("Verified"));
    ok();
    await settle();
  }

  it.each([
    ["leads through registration and verification back to the payment screen, the cart kept", false],
    ["left unfinished, does not send a later sign-in from the cart icon back to payment", true],
  ])("%s", async (_case, leaveFirst) => {
    // Both cases begin with the same refusal. They differ in whether the customer signs in at
    // once, which resumes the payment, or goes back first, which must drop the plan to return
    // there.
    atCheckout({ settings: { online: "stripe" }, document: { online: "stripe", cod: "1", multi_restaurant: "false", country_code: "44" } });
    // A single-shop build orders from its own shop: the record stands under the build's shop id too.
    const stored = getJson(config.app_config) as { restaurants: Record<string, unknown> };
    setJson(config.app_config, { ...stored, restaurants: { ...stored.restaurants, [config.restaurant_id]: stored.restaurants[shopId] } });
    // Read each time an order arrives, so one stub can refuse the first order and accept the
    // second, and `sent` holds both.
    let refusing = true;
    const sent = stubServer({
      "user/card_details": { error: false, message: "", data: [] },
      "order/create": () => (refusing ? { error: true, message: "Please sign in again", code: "sign_in_again" } : placed),
      "user/create": { error: false, message: "A code is on its way", id: 7, status: 0 },
      "user/verify": { error: false, message: "Verified", status: 1, auth_key: "k".repeat(64) },
      "user/bonus_points": { bonus_points: 0 },
    });
    await showScreen("catalog?id=69");
    await showScreen("cart");
    await showScreen("delivery");
    await showScreen("payment");
    // Signed out in another window.
    localStorage.removeItem(config.user_id);
    choose("cod");
    // The order goes out with an empty user, and it is the server's code "sign_in_again" that
    // makes the popup's "Ok" lead to registration.
    await processOrder();
    await vi.waitFor(() => expect(popup().hidden).toBe(false));
    expect(popup().querySelector(".popup-content")?.textContent).toBe("Please sign in again");
    ok();
    await settle();
    expect(currentScreen()).toBe("registration");
    if (leaveFirst) {
      // The customer goes back instead, and later signs in from the cart icon: that leads to the cart.
      goBack();
      await settle();
      // This is the step behind the cart icon. As nobody is signed in, it leads to registration
      // again, but this time with the cart as the place to go on to.
      await processStep1();
      expect(currentScreen()).toBe("registration");
    }
    await registerAndVerify();

    // Holds for both cases: neither the refusal nor signing in may touch the cart.
    expect(state.cart.items.map((item) => item.qty)).toEqual([2, 1, 3]);
    if (leaveFirst) {
      expect(currentScreen()).toBe("cart");
      return;
    }
    expect(currentScreen()).toBe("payment");
    // Registration and verification are gone from the history, so Back from payment leads to
    // delivery and not to a finished form.
    expect(getHistory()).toEqual(["catalog?id=69", "cart", "delivery", "payment"]);
    refusing = false;
    choose("cod");
    await processOrder();
    // The first order had no user and the second carries 7, the id that the reply to registration
    // gave.
    expect(orders(sent).map((fields) => fields.get("user"))).toEqual(["", "7"]);
  });
});

describe("an order to a closed shop", () => {
  // Gives back the real clock, since the fixed Monday morning would otherwise carry over to later
  // tests.
  afterEach(() => vi.useRealTimers());

  /** The shop opens 11:00–23:00 every day; the phone's clock reads Monday 08:00. */
  function closedShop(): void {
    // Only Date is faked. Timers keep running, because settle and vi.waitFor depend on time going
    // by.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 13, 8, 0));
    cashShop();
    const document = getJson<{ restaurants: Record<string, Record<string, unknown>> }>(config.app_config)!;
    // All seven days get the same hours, so the result rests on the time of day alone: 08:00 is
    // before 11:00 and the shop is closed.
    for (const day of ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]) {
      Object.assign(document.restaurants[shopId], { [`${day}_start`]: "11:00", [`${day}_end`]: "23:00" });
    }
    setJson(config.app_config, document);
    beginCheckout("", false);
  }

  const question = "Corner Kitchen is closed now and opens 11:00. Place the order anyway?";

  // The second value is the number the phone's dialog reports: buttons count from 1 in the order
  // given, so Confirm is 1 and Cancel 2, and 0 means closed without a button. Just the 1 may lead
  // to an order.
  it.each([
    ["Confirm", 1, 1],
    ["Cancel", 2, 0],
    ["a dismissal", 0, 0],
  ] as const)("asks once on the phone when it opens; %s places %i order", async (_case, answer, count) => {
    const fake = useFakePlatform();
    closedShop();
    const sent = stubServer({ "order/create": placed });
    // Returns while the question is still open, so at this point there is a pending dialog and no
    // order.
    await processOrder();
    expect(orders(sent)).toEqual([]);
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: question, title: "Confirm", buttons: ["Confirm", "Cancel"] }]);
    fake.answerConfirm(answer);
    // The order is sent as a result of the answer and not within the call above, so it needs time
    // to go out before the count.
    await settle();
    expect(orders(sent)).toHaveLength(count);
    // Only the closed shop's question was asked, and only once.
    expect(fake.dialogs.filter((dialog) => dialog.kind === "confirm")).toHaveLength(1);
  });

  // Without the phone's dialogs the same question appears in a popup on the page. Its Confirm has
  // to close the popup and place the order without asking a second time.
  it("in a browser asks in its popup, whose Confirm places the order", async () => {
    useFakePlatform({ phone: false });
    closedShop();
    const sent = stubServer({ "order/create": placed });
    await processOrder();
    const popup = byId("closedpopup");
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector(".popup-content")?.textContent).toBe(question);
    popup.querySelector<HTMLElement>('[data-button="confirm"]')!.click();
    await settle();
    expect(popup.hidden).toBe(true);
    expect(orders(sent)).toHaveLength(1);
  });

  it.each([
    ["an open shop", "", new Date(2025, 0, 13, 12, 0)],
    ["a closed shop taking reservations, whose own question has asked", "make_it_last", new Date(2025, 0, 13, 8, 0)],
  ])("asks nothing of %s", async (_case, customizeCart, now) => {
    const fake = useFakePlatform();
    closedShop();
    // Has to follow closedShop, which sets the clock to 08:00 itself. At 12:00 the shop is within
    // its hours of 11:00 to 23:00; the other case stays at 08:00 and is let through by
    // customize_cart alone.
    vi.setSystemTime(now);
    const document = getJson<{ restaurants: Record<string, { config: Record<string, unknown> }> }>(config.app_config)!;
    document.restaurants[shopId].config.customize_cart = customizeCart;
    setJson(config.app_config, document);
    const sent = stubServer({ "order/create": placed });
    await processOrder();
    expect(fake.dialogs.filter((dialog) => dialog.kind === "confirm")).toEqual([]);
    // The order must have gone out; the lack of a dialog would also fit a call that did nothing.
    expect(orders(sent)).toHaveLength(1);
  });
});
