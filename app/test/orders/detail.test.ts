/*
 * Checks the screen of a single order and the reordering that starts from it. openOrder signs in,
 * stubs the order request, opens order 1003 and returns the requests sent; the tests then compare
 * the drawn tables or press the reorder button. Reordering asks first, in the page's popup or in
 * the phone's native dialog, and only a confirmation replaces the shared cart and opens it.
 * Several tests change the current shop to show that the order's own shop decides prices, texts
 * and title.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentScreen, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { usePlatform } from "../../src/platform";
import { createFakePlatform } from "../../src/platform/fake";
import { settle, stubServer } from "../helpers";
import { orderRecord, passTimeout, rowsOf, signedIn } from "./fixture";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The answer may be an order record, a refusal or a word such as "down" for a failed connection;
 * it goes to the stub as it is.
 */
async function openOrder(answer: unknown): Promise<ReturnType<typeof stubServer>> {
  signedIn();
  const sent = stubServer({ "order/orderlist": answer });
  // The order's id travels in the address as cat and comes out in the request as id.
  await showScreen("view_ordered_items?cat=1003");
  await settle();
  return sent;
}

/**
 * Looked up afresh at each call, so it can be defined before any screen is mounted.
 */
const area = () => document.getElementById("ordered_items") as HTMLElement;

describe("the order detail", () => {
  it("prices the order from its own record and shows its delivery, state, shop, address and date", async () => {
    const sent = await openOrder(orderRecord());
    expect(sent.map((r) => [r.method, r.module, r.action, r.query.get("id")])).toEqual([
      ["GET", "order", "orderlist", "1003"],
      ["POST", "order", "changes", null],
    ]);
    expect(document.querySelector("#view_ordered_items .screen-heading")?.textContent).toBe("Ordered Items");
    // The amounts are for the whole line, and the total is their sum: 13.00 + 3.50 + 14.00 =
    // 30.50.
    expect(rowsOf("#ordered_items .ordered-items")).toEqual([
      ["Items", "Qty", "Amt"],
      ["Soup of the Day", "2", "£13.00"],
      ["Sparkling Water", "1", "£3.50"],
      ["Fish & Chips", "1", "£14.00"],
      [""],
      ["Total", "£30.50"],
    ]);
    // The 0% item has no VAT row; the points of 0 still have theirs.
    expect(rowsOf("#ordered_items .ordered-charges")).toEqual([
      ["VAT 20%", "£5.40"],
      ["Packing charges", "£2.40"],
      ["Service tax 12.5%", "£3.81"],
      ["Discount using points", "- £0.00"],
      ["Coupon used SAVE5", "- £5.00"],
      ["Delivery charge", "£2.50"],
    ]);
    // 30.50 + 5.40 VAT + 2.40 packing + 3.81 service tax - 5.00 coupon + 2.50 delivery = 39.61.
    // The VAT is 20% of 27.00, the water being at 0%, and the service tax is 12.5% of 30.50, or
    // 3.8125, rounded.
    expect(rowsOf("#ordered_items .ordered-grand")).toEqual([["Grand Total", "£39.61"]]);
    expect(rowsOf("#ordered_items .ordered-common")).toEqual([
      ["Delivery type", "Home delivery"],
      ["Order Status", "Delivered"],
      ["Restaurant name", "Tandoor House"],
      ["Address line1", "1 Baker Street"],
      ["Address line2", "Flat 2"],
      ["City", "London"],
      ["Postcode", "NW1 6XE"],
      ["Alternate no.", "447700900999"],
      ["Order Date", "02-Nov-25 19:14"],
    ]);
    expect(state.order_id).toBe("1003");
  });

  it("shows no address rows for a takeaway, and the shop's own currency whichever shop is current", async () => {
    state.restaurant_id = 20;
    // A null coupon, the string "null" for points and a delivery charge of 0 each take their row
    // away.
    await openOrder(orderRecord({ coupon_id: null, bonus_points: "null", delivery_charge: 0 }, { delivery_type: "Takeaway" }));
    expect(rowsOf("#ordered_items .ordered-common").map(([label]) => label)).toEqual(["Delivery type", "Order Status", "Restaurant name", "Order Date"]);
    expect(rowsOf("#ordered_items .ordered-charges").map(([label]) => label)).toEqual(["VAT 20%", "Packing charges", "Service tax 12.5%"]);
    // The same order without the 5.00 coupon and the 2.50 delivery: 39.61 + 5.00 - 2.50 = 42.11.
    expect(rowsOf("#ordered_items .ordered-grand")).toEqual([["Grand Total", "£42.11"]]);
  });

  // The form is offered only for null on a delivered order, and the ratings are shown only for 1,
  // as number or string. A status of 0 shows neither, so it must not be treated like null.
  it.each([
    ["null", { review_status: null }, "Delivered", true, false],
    ["1", { review_status: 1, rate1: 4, rate2: 3, rate3: 5 }, "Delivered", false, true],
    ['"1"', { review_status: "1", rate1: "4", rate2: "3", rate3: "5" }, "Delivered", false, true],
    ["0", { review_status: 0 }, "Delivered", false, false],
    ["null on an order not delivered", { review_status: null }, "Prepared", false, false],
  ])("with review_status %s offers the form %s and shows ratings %s", async (_case, header, status, form, ratings) => {
    await openOrder(orderRecord(header, { status }));
    // Reduces each block of the screen to its last class name, so that the comparison covers the
    // order of the blocks as well as their presence.
    const shown = [...area().children].map((child) => child.className.split(" ").at(-1));
    const tables = ["ordered-items", "allergen-summary", "ordered-charges", "ordered-grand", "ordered-common", "reorder"];
    // The form stands above all tables, and the ratings come last, after the reorder button.
    expect(shown).toEqual([...(form ? ["rate-form"] : []), ...tables, ...(ratings ? ["rated"] : [])]);
    if (ratings) {
      expect(rowsOf("#ordered_items .rated").map(([label]) => label)).toEqual(["Your Ratings", "Service:", "Price:", "Timeliness:", "Message:", "Admin reply:"]);
      expect([...document.querySelectorAll("#ordered_items .rated .star-display")].map((stars) => stars.getAttribute("aria-label"))).toEqual(["4 out of 5 stars", "3 out of 5 stars", "5 out of 5 stars"]);
      // Ratings already given are for reading only, so there is nothing to choose among them.
      expect(document.querySelectorAll("#ordered_items .rated input").length).toBe(0);
    }
  });

  it("shows the customer's message and the shop's reply under the ratings given, as text", async () => {
    // Had the message been taken as markup, its tags would be missing from the text compared
    // below.
    await openOrder(orderRecord({ review_status: 1, rate1: 4, rate2: 3, rate3: 5, review: "<i>Hot</i> and quick", reply: "Thank you!" }));
    expect(rowsOf("#ordered_items .rated").slice(-2)).toEqual([
      ["Message:", "<i>Hot</i> and quick"],
      ["Admin reply:", "Thank you!"],
    ]);
  });

  it("shows the server's message in place of an order it does not give", async () => {
    await openOrder({ error: true, message: "Order not found" });
    // The whole area holds only the message: no empty tables and no reorder button may be left
    // beside it.
    expect(area().textContent).toBe("Order not found");
  });

  it("asks up to three times on time-out, then says the connection failed", async () => {
    vi.useFakeTimers();
    signedIn();
    const sent = stubServer({ "order/orderlist": "timeout" });
    // Not awaited: the loading goes on until the fake clock has passed the last time limit.
    void showScreen("view_ordered_items?cat=1003");
    await settle();
    // The first entry is taken before any time-out, while the loading picture is still there and
    // no retry text is.
    const seen = [area().querySelector(".retrying")?.textContent ?? (area().querySelector(".loading") ? "picture" : "")];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Each pass ends one request. After the first the text is "Retrying...", after the second
      // "Retrying...(3/3)", and the third has no retry left, so the failure notice appears.
      await passTimeout();
      seen.push(area().querySelector(".retrying")?.textContent ?? area().textContent ?? "");
    }
    expect(seen).toEqual(["picture", "Retrying...", "Retrying...(3/3)", "Connection problemTry again"]);
    expect(sent.filter((r) => r.action === "orderlist")).toHaveLength(3);
  });

  it("says loading failed when the request fails otherwise, without asking again", async () => {
    const sent = await openOrder("down");
    expect(area().querySelector("p")?.textContent).toBe("Loading failed please retry......");
    // Only a time-out is tried again; a request that fails outright is sent once and its error is
    // shown at once.
    expect(sent.filter((r) => r.action === "orderlist")).toHaveLength(1);
  });

  it("lists each line's allergens as ordered, and says they are not known for a line stored without them", async () => {
    const record = orderRecord();
    const [soup, water, chips] = record.item;
    // An empty list and null mean different things: the first says that the line has no allergens,
    // the second that none were recorded. The soup's are given out of order to show that the
    // display sorts them, with celery before milk.
    await openOrder({ ...record, item: [{ ...soup, allergens: ["milk", "celery", "gluten"] }, { ...water, allergens: [] }, { ...chips, allergens: null }] });
    expect([...document.querySelectorAll("#ordered_items .allergen-summary li")].map((line) => line.textContent)).toEqual([
      "Soup of the Day: contains celery, cereals containing gluten and milk.",
      "Sparkling Water: contains none of the 14 allergens.",
      "Fish & Chips: allergens not known, as the order was placed before they were kept with orders.",
    ]);
  });
});

describe("reordering", () => {
  it("asks with the shop's text, then fills the cart with the order's items at current prices and opens it", async () => {
    await openOrder(orderRecord());
    // A line already in the cart: the order has to replace the contents, so id 7 must be absent
    // afterwards.
    state.cart.items.push({ id: 7, cat_id: "1", name: "Left over", pak_charge_type: "", pak_charge_amt: "", qty: 3, rate: 1, tax: "0", pts: 0 });
    // The question is the current shop's; the order's shop becomes the current one.
    state.restaurant_id = 10;
    (area().querySelector(".reorder") as HTMLElement).click();
    const popup = document.getElementById("reorder_popup") as HTMLElement;
    expect(popup.hidden).toBe(false);
    // The shop's text is markup: its bold part stays bold.
    expect(popup.querySelector(".popup-content")?.textContent).toBe("Your cart will be replaced");
    expect(popup.querySelector(".popup-content b")?.textContent).toBe("Your cart");
    expect([...popup.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Continue", "Cancel"]);
    popup.querySelector<HTMLElement>('[data-button="confirm"]')?.click();
    await settle();

    // Rates come from today's menu: the chips were 14.00 in the order and are 5.80 here. The
    // soup's 66 points are 33 a piece times 2, as 6.50 × 0.05 = 0.325 is rounded up before the
    // quantity comes in; rounding the line's 13.00 would give 65.
    expect(state.cart.items.map(({ id, name, qty, rate, tax, pak_charge_type, pak_charge_amt, pts }) => [id, name, qty, rate, tax, pak_charge_type, pak_charge_amt, pts])).toEqual([
      // The menu's packing now, not the order's.
      [101, "Soup of the Day", 2, 6.5, "20", "none", "0", 66],
      // 3.50 × 0.05 is a hair above 0.175 as a double, so it rounds up.
      [102, "Sparkling Water", 1, 3.5, "0", "none", "0", 18],
      // 5.80 now, one ordered: 28 points.
      [103, "Fish & Chips", 1, 5.8, "20", "none", "0", 28],
    ]);
    expect(state.reorder_restaurant_id).toBe(10);
    // Priced with the shop's current service tax, not the 12.5 % the order paid.
    expect(state.cart.service_tax).toBe(5);
    expect(currentScreen()).toBe("cart");
    // Three lines, although the quantities 2, 1 and 1 make four pieces.
    expect(document.querySelector("#cart .cart-count")?.textContent).toBe("3");
  });

  it("names the order's shop in the cart's title, whichever shop was open before", async () => {
    await openOrder(orderRecord());
    // Changed after the order is drawn, so the shop has to be taken from the order at the moment
    // of the click.
    state.restaurant_id = 20;
    (area().querySelector(".reorder") as HTMLElement).click();
    document.querySelector<HTMLElement>('#reorder_popup [data-button="confirm"]')?.click();
    await settle();
    expect(currentScreen()).toBe("cart");
    expect(document.querySelector("#cart .res-name")?.textContent).toBe("Tandoor");
  });

  it("asks with the order's shop's text while the current shop has none", async () => {
    await openOrder(orderRecord());
    state.restaurant_id = 20;
    // The popup is read straight after the click, so the question must be there without waiting
    // for anything.
    (area().querySelector(".reorder") as HTMLElement).click();
    expect(document.querySelector("#reorder_popup .popup-content")?.textContent).toBe("Your cart will be replaced");
  });

  it("asks on the phone with a native confirmation, whose first button reorders", async () => {
    const phone = createFakePlatform();
    // The platform must be in place before the order is opened and the button pressed, as it
    // decides between the native dialog and the popup.
    usePlatform(phone);
    await openOrder(orderRecord());
    state.restaurant_id = 10;
    (area().querySelector(".reorder") as HTMLElement).click();
    // The native dialog takes plain text, so the shop's bold tags are gone from the message. Its
    // first button is labelled Confirm, where the popup says Continue.
    expect(phone.pendingDialogs().map((d) => [d.kind, d.message, d.title, d.buttons])).toEqual([["confirm", "Your cart will be replaced", "Confirm", ["Confirm", "Cancel"]]]);
    // Buttons are numbered from 1, so this presses Confirm.
    phone.answerConfirm(1);
    await settle();
    expect(state.cart.items.map((line) => line.id)).toEqual([101, 102, 103]);
    expect(currentScreen()).toBe("cart");
  });

  it("takes Escape for the popup's Cancel", async () => {
    await openOrder(orderRecord());
    (area().querySelector(".reorder") as HTMLElement).click();
    // Sent to the document and not to the popup, as a key press may come while nothing in the
    // popup has the focus.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await settle();
    expect((document.getElementById("reorder_popup") as HTMLElement).hidden).toBe(true);
    expect(state.cart.items).toEqual([]);
    expect(currentScreen()).toBe("view_ordered_items");
  });

  it("leaves the cart as it was, its shop's service tax too, when the customer only looks or cancels", async () => {
    // Differs from the 5 that a reorder brings in, so any early change of the cart's tax would
    // show.
    state.cart.service_tax = 10;
    await openOrder(orderRecord());
    // Checked before the button is pressed: pricing the order for display must not touch the
    // cart's own tax.
    expect(state.cart.service_tax).toBe(10);
    (area().querySelector(".reorder") as HTMLElement).click();
    document.querySelector<HTMLElement>('#reorder_popup [data-button="cancel"]')?.click();
    await settle();
    expect(state.cart.items).toEqual([]);
    expect(state.cart.service_tax).toBe(10);
    // A cancelled question must leave no mark of a reorder; a confirmed one would have put the
    // shop's id 10 here.
    expect(state.reorder_restaurant_id).toBe(0);
    expect(currentScreen()).toBe("view_ordered_items");
  });
});
