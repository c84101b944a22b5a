/*
 * Drives the order history screen through the router against a stubbed server and checks the rows
 * drawn, the requests sent and the texts shown in place of rows. Most cases go through one opener
 * that signs in, stubs the answers and shows the screen, in that order; the signed-out and
 * time-out cases take these steps themselves because they change one of them. A small reader turns
 * the drawn rows into plain objects, so a whole list is compared at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { currentScreen, showScreen } from "../../src/core/router";
import { runOperation } from "../../src/core/operations";
import { state } from "../../src/core/state";
import { removeVal } from "../../src/core/store";
import { settle, stubServer } from "../helpers";
import { passTimeout, signedIn } from "./fixture";

// Runs after a failed case too, so a faked clock or a stubbed global does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const area = () => document.getElementById("order_list") as HTMLElement;
/**
 * A part that a row lacks reads as undefined, not as an empty text, which is how the order without
 * a shop is told apart.
 */
const rows = () =>
  [...area().querySelectorAll(".order-row")].map((row) => ({
    title: row.querySelector(".order-title")?.textContent,
    shop: row.querySelector(".order-shop")?.textContent,
    date: row.querySelector(".order-date")?.textContent,
    badge: row.querySelector(".state-badge")?.className,
    state: row.querySelector(".state-badge")?.textContent,
  }));

/**
 * Amounts come as numbers and as strings, and currencies as HTML entities, so the expected
 * "£12.50" and "$24.00" cover the two-decimal format and the decoding.
 */
const orders = [
  { id: 1006, order_no: "QV1006", restaurant_name: "Taste of Soho", currency: "&#163;", amount: 12.5, date: "2025-11-22 20:45:00", status: "Open" },
  { id: 1004, order_no: "QV1004", restaurant_name: "Borough Fresh Market", currency: "&#36;", amount: "24", date: "2025-11-20 08:05:00", status: "Approved" },
  // An answer of an older server names no shop.
  { id: 1003, order_no: "QV1003", currency: "&#163;", amount: "32.4", date: "2024-11-02 19:14:00", status: "delivered" },
];

/**
 * The answers are stubbed before the screen is shown, since showing it sends the requests. The
 * record answers with an error because only the touched-row case gets that far, and it checks just
 * the route.
 */
async function openHistory(answer: unknown): Promise<ReturnType<typeof stubServer>> {
  signedIn();
  const sent = stubServer({ "order/list": answer, "order/orderlist": { error: true, message: "Order not found" } });
  await showScreen("orders");
  await settle();
  return sent;
}

describe("the order history", () => {
  it("lists the server's orders in its order with amount, shop, day (its year when not this year's) and state badge", async () => {
    // Only Date is faked, so timers still run by themselves while the screen loads.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so this is 1 December 2025: an order of 2025-11-22 shows no year,
    // one of 2024-11-02 does.
    vi.setSystemTime(new Date(2025, 11, 1, 12, 0));
    const sent = await openHistory({ error: false, message: "", data: orders });
    // Comparing the whole list also fixes the order of the two requests and rules out a third.
    expect(sent.map((r) => [r.method, r.module, r.action, r.query.get("id"), r.fields.toString()])).toEqual([
      ["GET", "order", "list", "1", ""],
      // The stream of the orders' states, with the identity fields and the key.
      ["POST", "order", "changes", null, "uuid=&user_id=1&app_id=2&auth_key=key-of-alex&app_version="],
    ]);
    expect(rows()).toEqual([
      { title: "#QV1006 - £12.50", shop: "Taste of Soho", date: "Sat, Nov 22", badge: "state-badge state-open", state: "Open" },
      { title: "#QV1004 - $24.00", shop: "Borough Fresh Market", date: "Thu, Nov 20", badge: "state-badge state-approved", state: "Approved" },
      // A state the app does not know has no colour of its own.
      { title: "#QV1003 - £32.40", shop: undefined, date: "Sat, Nov 2, 2024", badge: "state-badge", state: "delivered" },
    ]);
  });

  it("opens an order's detail when its row is touched", async () => {
    await openHistory({ error: false, message: "", data: orders });
    // Index 1 is the second row. The route carries its id, 1004, not its order number QV1004.
    area().querySelectorAll<HTMLElement>(".order-row")[1].click();
    await settle();
    expect(currentScreen()).toBe("view_ordered_items");
    expect(location.hash).toBe("#view_ordered_items?cat=1004");
  });

  it.each([
    ["an error answer", { error: true, message: "No orders found" }, "No orders found in your history"],
    ["an empty list", { error: false, message: "", data: [] }, ""],
  ])("shows %s as %j", async (_case, answer, text) => {
    await openHistory(answer);
    expect(area().textContent).toBe(text);
  });

  it("asks nothing of a customer who has not signed in", async () => {
    signedIn();
    // The key stays stored; the missing user id alone makes the customer count as signed out.
    removeVal(config.user_id);
    const sent = stubServer({});
    await showScreen("orders");
    await settle();
    expect(area().textContent).toBe("You must login to view order history");
    expect(sent.filter((r) => r.action === "list")).toEqual([]);
  });

  it("asks up to three times on time-out, then says the connection failed", async () => {
    vi.useFakeTimers();
    signedIn();
    const sent = stubServer({ "order/list": "timeout" });
    // Not awaited, because the request can end only after this same test has moved the faked
    // clock.
    void showScreen("orders");
    await settle();
    const seen = [area().querySelector(".loading") && !area().querySelector(".retrying") ? "picture" : ""];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await passTimeout();
      // Once the retry note is gone the whole text of the area is read, so the last entry joins
      // the message and the label "Try again" without a space.
      seen.push(area().querySelector(".retrying")?.textContent ?? area().textContent ?? "");
    }
    expect(seen).toEqual(["picture", "Retrying...", "Retrying...(3/3)", "Connection problemTry again"]);
    expect(sent.filter((r) => r.action === "list")).toHaveLength(3);
  });

  it("shows the Checkout button only while the cart has lines", async () => {
    await openHistory({ error: false, message: "", data: orders });
    const checkout = document.querySelector<HTMLElement>("#orders .checkout-bar") as HTMLElement;
    expect(checkout.hidden).toBe(true);
    state.cart.items.push({ id: 1, cat_id: "1", name: "Soup", pak_charge_type: "", pak_charge_amt: "", qty: 1, rate: 4, tax: "0", pts: 0 });
    // The cart was changed directly, so the screen's operation is run again before the button is
    // looked at.
    await runOperation("showOrders");
    expect(checkout.hidden).toBe(false);
  });
});
