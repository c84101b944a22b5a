// Answers and documents of the wrong shape take the failure road of the screen that asked for
// them, and leave the stored documents and records as they were.

import { afterEach, describe, expect, it, vi } from "vitest";
import "../../src/subsystems";
import { getJson } from "../../src/core/api";
import { config } from "../../src/core/config";
import { runOperation } from "../../src/core/operations";
import { showScreen } from "../../src/core/router";
import { listRestaurants } from "../../src/discovery/shopList";
import { onDeviceReady } from "../../src/core/startup";
import { state } from "../../src/core/state";
import { getVal, setJson, setVal } from "../../src/core/store";
import { menuDocument, shopId, storeShop } from "../catalogue/fixture";
import { mountApp, offContract, settle, stubServer, useFakePlatform } from "../helpers";

// Fake timers and stubbed globals must not reach the next test, which may wait for real time or
// install its own stub.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The bad configurations below are this one with a single field replaced, so a refusal can only
 * come from that field.
 */
const goodConfig = { app_name: "Quovel", multi_restaurant: "true", landing: "restaurants", restaurants: { [shopId]: { name: "Corner Kitchen", config: { name_label: "Corner" } } } };
const goodMenu = menuDocument();
/**
 * Good answers to the requests made at start-up. A test spreads them and overrides one, which
 * keeps the other requests from causing the failure it looks for.
 */
const starting = {
  "config/list": { error: false, message: "", data: goodConfig },
  "menu/all": { error: false, message: "", data: goodMenu },
  "user/bonus_points": { bonus_points: 120 },
  "rate_review/notreview": { error: false, message: "", data: [] },
};

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
/**
 * A missing element gives undefined and so counts as not shown; only a present and visible message
 * returns true.
 */
const failureShown = () => document.querySelector<HTMLElement>("#update_app .startup-failure")?.hidden === false;

describe("a document of the wrong shape at start-up", () => {
  it.each([
    ["shops sent as a list", { ...goodConfig, restaurants: [goodConfig.restaurants[shopId]] }],
    ["a shop's settings sent as a text", { ...goodConfig, restaurants: { [shopId]: { name: "Corner", config: "none" } } }],
    ["an app name that is not a text", { ...goodConfig, app_name: 15 }],
    ["a landing screen that is not a text", { ...goodConfig, landing: ["catalog"] }],
  ])("offers to try again and keeps the stored configuration: %s", async (_case, document) => {
    mountApp();
    // The stored text is compared character for character afterwards, so even rewriting the same
    // data in another form would be noticed.
    const earlier = JSON.stringify(goodConfig);
    setVal(config.app_config, earlier);
    stubServer({ ...starting, "config/list": offContract({ error: false, message: "", data: document }) });
    await onDeviceReady();
    expect(text("#update_app .startup-failure h2")).toBe("The app could not start");
    expect(failureShown()).toBe(true);
    expect(getVal(config.app_config)).toBe(earlier);
  });

  // The wrong part sits at a different depth in these rows, from the category map down to one
  // item's price, and a single bad item is enough to reject the whole menu. Unlike a bad
  // configuration, a bad menu does not stop the start-up.
  it.each([
    ["a category map sent as a list", { [shopId]: [goodMenu[shopId]["12"]] }],
    ["an item without its id", { [shopId]: { "1": { name: "Soups", menu: [{ name: "Tomato" }] } } }],
    ["sub-categories sent as a text", { [shopId]: { "1": { name: "Soups", subcat: "31" } } }],
    ["an item whose name is not a text, number or flag", { [shopId]: { "1": { name: "Soups", menu: [{ id: 5, name: { en: "Tomato" } }] } } }],
    ["an item whose price is a flag", { [shopId]: { "1": { name: "Soups", menu: [{ id: 5, name: "Tomato", rate: true }] } } }],
  ])("keeps the stored menu and goes on: %s", async (_case, menu) => {
    mountApp();
    const earlier = JSON.stringify(goodMenu);
    setVal(config.product_list, earlier);
    stubServer({ ...starting, "menu/all": offContract({ error: false, message: "", data: menu }) });
    await onDeviceReady();
    expect(getVal(config.product_list)).toBe(earlier);
    expect(failureShown()).toBe(false);
  });

  it("reads a stored document of the wrong shape as none: the catalogue says it cannot load", async () => {
    mountApp();
    storeShop();
    // The bad menu is written straight into storage, past the check made on a server answer, so
    // the shape has to be checked again on reading.
    setJson(config.product_list, { [shopId]: { "1": { name: "Soups", menu: "none" } } });
    await showScreen(`catalog?id=${shopId}`);
    expect(text("#catalog")).toContain("Error in loading data");
  });
});

describe("an answer of the wrong shape", () => {
  // Sets up a stored shop, menu and customer id, so that a test's only irregular input is the
  // answer it stubs.
  function knownCustomer(): void {
    mountApp();
    storeShop();
    setJson(config.product_list, goodMenu);
    setJson(config.coupon_details, { active: false });
    setVal(config.user_id, "7");
    state.restaurant_id = shopId;
  }

  it("user/bonus_points with a balance that is a record leaves the stored balance", async () => {
    knownCustomer();
    setVal(config.user_points, "40");
    // The ordinary start-up answer would bring 120 points. The balance staying at 40 shows that
    // the record was neither stored nor turned into text.
    stubServer({ ...starting, "user/bonus_points": offContract({ bonus_points: { total: 120 } }) });
    await onDeviceReady();
    expect(getVal(config.user_points)).toBe("40");
  });

  it("rate_review/notreview with an order id that is a record goes on to the landing decision", async () => {
    knownCustomer();
    stubServer({ ...starting, "rate_review/notreview": offContract({ error: false, data: [{ order_id: { id: 5 } }] }) });
    await onDeviceReady();
    await settle();
    // Reaching the location screen shows that the unusable review entry was passed over and
    // start-up ran to its end.
    expect(document.querySelector(".screen.active")?.id).toBe("location");
  });

  it("user/sort with shops sent as a text says the search failed", async () => {
    knownCustomer();
    // The clock is faked before the search because the popup opens on a timer; advancing by a
    // second afterwards brings it up.
    vi.useFakeTimers();
    stubServer({ "user/sort": offContract({ error: false, message: "", data: "none" }) });
    await listRestaurants();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text("#backpopup .popup-content")).toBe("Process fail please try again");
  });

  it("restaurant/reviews with reviews sent as a record says the reviews could not load", async () => {
    knownCustomer();
    stubServer({ "restaurant/reviews": offContract({ error: false, message: "", reviews: { "1": { name: "Ann" } } }) });
    await showScreen("customer_review");
    // The answer is handled after the screen has been shown, so pending work has to finish before
    // the text is read.
    await settle();
    expect(text("#review-area")).toBe("Process fails! Try againg later!!");
  });

  // Both answers report success in their error field, so that field alone must not activate a
  // coupon: the amount has to be there and be a number.
  it.each([["no amount", {}], ["an amount that is no number", { amount: "ten" }]])(
    "order/apply_coupon with %s applies no coupon",
    async (_case, fields) => {
      knownCustomer();
      state.cart.items.push({ id: 12, cat_id: "12", name: "Apple Pie", pak_charge_type: "", pak_charge_amt: "0", qty: 2, rate: 3.5, tax: "20", pts: 70 });
      stubServer({ "order/apply_coupon": offContract({ error: false, message: "", ...fields }) });
      await showScreen("cart");
      (document.getElementById("coupon_code") as HTMLInputElement).value = "SAVE2";
      await runOperation("submitCoupon");
      // The stored record must say false outright. If it were gone, the fallback object would give
      // undefined and the test would fail.
      expect(JSON.parse(getVal(config.coupon_details) ?? "{}").active).toBe(false);
      // The entry field is still on the page, so the customer can try another code.
      expect(document.getElementById("coupon_code")).not.toBeNull();
    },
  );

  it("user/points with entries sent as a text leaves the waiting indicator", async () => {
    knownCustomer();
    stubServer({ "user/points": offContract({ error: false, message: "", points: "none" }) });
    await showScreen("points_details");
    // Without this wait the indicator would be found simply because the request was still open,
    // and the test would prove nothing about the answer.
    await settle();
    expect(document.querySelector("#points_list .loading")).not.toBeNull();
  });
});

describe("a web service outside the server API", () => {
  it("that does not answer within the time-out counts as timed out", async () => {
    vi.useFakeTimers();
    useFakePlatform({ phone: false });
    // This fetch never answers and rejects only when its signal is aborted. The test can therefore
    // pass only if getJson hands over a signal and aborts it itself.
    vi.stubGlobal("fetch", (_address: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))));
    // The promise is kept and awaited only after the clock has moved; awaiting it here would wait
    // forever, as nothing else advances the fake time.
    const outcome = getJson("maps/api/geocode/json?latlng=1,2", { timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The abort is turned into an ordinary result, so callers see a kind to test for and not a
    // rejected promise.
    await expect(outcome).resolves.toEqual({ kind: "timeout" });
  });
});
