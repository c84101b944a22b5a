/*
 * Starts the app with orders still waiting for a rating and checks the screen it opens on by
 * itself: what it shows, what it offers for orders in other states, and where its controls lead.
 * The shared start runs the device-ready startup instead of calling the router, so the way from
 * the list of unrated orders to the order's record is covered too. The double-tap case then swaps
 * the server for one whose answer it holds back, to look at the form in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { currentScreen, getHistory } from "../../src/core/router";
import { onDeviceReady } from "../../src/core/startup";
import { state } from "../../src/core/state";
import { setVal } from "../../src/core/store";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { orderRecord, rowsOf, serviceDocument } from "./fixture";

afterEach(() => vi.unstubAllGlobals());

/** The demo customer's start: two delivered orders waiting for a rating, newest first. */
async function startWithUnratedOrders(order: unknown, location?: string) {
  // Not a phone, so messages appear as popups in the page, where the cases can read and close
  // them.
  useFakePlatform({ phone: false });
  mountApp();
  setVal(config.user_id, "1");
  // Left unset unless a case gives one, because the stored location decides which screen comes
  // after this one.
  if (location !== undefined) setVal(config.location, location);
  const sent = stubServer({
    "config/list": { error: false, message: "", data: serviceDocument },
    "menu/all": { error: false, message: "", data: {} },
    "user/bonus_points": { error: false, message: "", bonus_points: 327 },
    "rate_review/notreview": { error: false, message: "", data: [{ order_id: 1003 }, { order_id: 1002 }] },
    "order/orderlist": order,
  });
  await onDeviceReady();
  await settle();
  return sent;
}

const area = () => document.getElementById("pending_area") as HTMLElement;
/**
 * Takes the last class of each child, so "a b" reads as "b". The order counts, which lets one
 * comparison check both presence and sequence.
 */
const parts = () => [...area().children].map((child) => child.className.split(" ").at(-1));

describe("the pending-review screen", () => {
  it("shows the first order waiting for a rating with the rating form, its tables and Skip", async () => {
    const sent = await startWithUnratedOrders(orderRecord());
    expect(currentScreen()).toBe("pending_review");
    // Two orders wait, but only the first is asked for. Its id is a number in the answer and a
    // string in the query and the state.
    expect(sent.filter((r) => r.action === "orderlist").map((r) => r.query.get("id"))).toEqual(["1003"]);
    expect(document.querySelector("#pending_review .screen-heading")?.textContent).toBe("Review Order");
    // The 13 characters of "Tandoor House" are cut to the first nine and three dots.
    expect(document.querySelector("#pending_review .res-name")?.textContent).toBe("Tandoor H...");
    expect(parts()).toEqual(["rate-form", "ordered-items", "allergen-summary", "ordered-charges", "ordered-grand", "ordered-common", "skip"]);
    // The figure agrees with 30.50 for the goods, 5.40 item tax, 2.40 packaging (0.50 for each of
    // two soups, 10% of 14.00), 3.81 service tax (12.5% of the goods) and 2.50 delivery, less the
    // 5.00 coupon.
    expect(rowsOf("#pending_area .ordered-grand")).toEqual([["Grand Total", "£39.61"]]);
    expect(state.order_id).toBe("1003");
  });

  it("sends one rating for a double tap on Submit Rate, its button hidden until the answer, and leaves with the thanks", async () => {
    await startWithUnratedOrders(orderRecord());
    const form = area().querySelector(".rate-form") as HTMLElement;
    for (const row of ["Service", "Price", "Timeliness"]) {
      const star = form.querySelector<HTMLInputElement>(`[aria-label="${row}"] input[value="4"]`) as HTMLInputElement;
      // No change event is sent, so submitting has to read the inputs themselves.
      star.checked = true;
    }
    // Does nothing until the rating request arrives and puts its own resolve here, so it may be
    // called only after the tap has settled.
    let answer: (reply: unknown) => void = () => undefined;
    // A new record of requests begins here; those of the start are not in it.
    const sent = stubServer({
      "rate_review/create": () => new Promise((resolve) => (answer = resolve)),
      "order/list": { error: true, message: "No orders found" },
    });
    const submit = form.querySelector(".rate-submit") as HTMLElement;
    // Both taps come before anything is awaited, so the second must be turned away while the first
    // is still unanswered.
    submit.click();
    submit.click();
    await settle();
    expect(form.querySelector(".rate-status .loading")).not.toBeNull();
    expect(submit.hidden).toBe(true);
    answer({ error: false, message: "Thank you for rating your order" });
    await settle();
    expect(submit.hidden).toBe(false);
    // One request for two taps, and no order/list yet: the history is asked for after Ok.
    expect(sent.map((request) => request.action)).toEqual(["create"]);
    expect(document.querySelector("#rate_popup .popup-content")?.textContent).toBe("Thank you for rating your order");
    document.querySelector<HTMLElement>('#rate_popup [data-button="ok"]')?.click();
    await settle();
    expect(currentScreen()).toBe("orders");
  });

  // The order's own record decides, even though the list named it as waiting. An undelivered order
  // keeps Skip; a rated one ends with the reorder and rated parts instead.
  it.each([
    ["an order not delivered", orderRecord({}, { status: "Prepared" }), ["ordered-items", "allergen-summary", "ordered-charges", "ordered-grand", "ordered-common", "skip"]],
    ["an order rated meanwhile", orderRecord({ review_status: 1, rate1: 4, rate2: 4, rate3: 4 }), ["ordered-items", "allergen-summary", "ordered-charges", "ordered-grand", "ordered-common", "reorder", "rated"]],
  ])("offers %s no form", async (_case, order, shown) => {
    await startWithUnratedOrders(order);
    expect(parts()).toEqual(shown);
  });

  it.each([
    ["the server's message", { error: true, message: "Order not found" }, "Order not found"],
  ])("shows %s, and no Skip, when the order cannot be had", async (_case, order, text) => {
    await startWithUnratedOrders(order);
    expect(area().textContent).toBe(text);
    // The message stands alone in the area, so the way on from here is not Skip.
    expect(area().querySelector(".skip")).toBeNull();
  });

  // Without a stored location the location screen comes next, with one the restaurants. The back
  // arrow leads on just as Skip does, since no earlier screen exists to return to.
  it.each([
    // The location screen is not added to the history.
    ["Skip", "#pending_area .skip", undefined, "location", ["pending_review?id=1003"]],
    ["Skip", "#pending_area .skip", "London, United Kingdom", "restaurants", ["pending_review?id=1003", "restaurants"]],
    ["the back arrow", "#pending_review button.back", undefined, "location", ["pending_review?id=1003"]],
  ] as const)("%s leads on to the first screen (stored location %j): %s", async (_control, selector, location, screen, history) => {
    await startWithUnratedOrders(orderRecord(), location);
    document.querySelector<HTMLElement>(selector)?.click();
    await settle();
    expect(currentScreen()).toBe(screen);
    // The review screen stays the first entry, although the startup opened it and not a touch.
    expect(getHistory()).toEqual(history);
  });
});
