/*
 * Runs the whole start-up against a fake platform and a stubbed server, then checks what was
 * requested, what was stored and which screen came up. The configuration is fetched first, and a
 * version that is too old stops there. Otherwise the menu follows, then bonus points and unrated
 * orders for a known customer, and last the landing screen. Platform, page, stored values and
 * server answers must all be in place before onDeviceReady is called. The network notice is
 * checked separately, on a bare element.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { getVal, setVal } from "../../src/core/store";
import { getPushKeys } from "../../src/core/appConfig";
import { getCurrentPosition, onDeviceReady } from "../../src/core/startup";
import { currentScreen, getHistory, showScreen } from "../../src/core/router";
import { provide } from "../../src/core/operations";
import { getNetworkStatus, showNetworkStatus } from "../../src/core/network";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";

// Fake clocks and replaced globals would otherwise leak into the next test, even when a test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A directory of shops with one entry, "10". The minimum version and the alert arrive wrapped in
 * markup, so 1.0.5 has to be read out of "<p>1.0.5</p>". The script in the alert is there to check
 * that it does not reach the page.
 */
const serviceDocument = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  min_app_version: "<p>1.0.5</p>",
  min_app_alert: "<p>Please update the app.</p><script>window.hacked = 1</script>",
  land_location: "London, United Kingdom",
  restaurants: { "10": { name: "Tandoor House", config: { name_label: "Tandoor", delivery_text: "<b>Delivery in 40 min</b>" } } },
  accessKey: "AKIA-demo-access",
  secretKey: "demo-secret-value",
};

/**
 * Entries in extra are spread last, so they replace the default answer for the same module and
 * action. The returned list grows as requests are made, which lets a test look at it during
 * start-up or afterwards.
 */
function serve(document: Record<string, unknown> = serviceDocument, extra: Record<string, unknown> = {}) {
  return stubServer({
    "config/list": { error: false, message: "", data: document },
    "menu/all": { error: false, message: "", data: { "10": { "1": { name: "Starters", menu: [{ id: 1, name: "Samosa" }] } } } },
    "user/bonus_points": { error: false, message: "", bonus_points: 120 },
    "rate_review/notreview": { error: false, message: "", data: [] },
    ...extra,
  });
}

describe("start-up", () => {
  it("asks for the first map's code once config/list is on its way, before its answer", async () => {
    useFakePlatform();
    mountApp();
    const sent = serve();
    const seen: string[][] = [];
    // The names are copied at the moment of the call, so later requests cannot change what was
    // seen. A single entry holding only config/list shows that the menu had not been requested
    // yet.
    provide({ prepareFirstMap: () => void seen.push(sent.map((r) => `${r.module}/${r.action}`)) });
    await onDeviceReady();
    expect(seen).toEqual([["config/list"]]);
  });

  it("stores the documents, resets the coupon and keeps the push key pair out of the store", async () => {
    const fake = useFakePlatform();
    mountApp();
    // An active coupon from an earlier run, which start-up must replace with an inactive one.
    setVal(config.coupon_details, JSON.stringify({ active: true, code: "OLD" }));
    const console = vi.spyOn(globalThis.console, "log");
    const sent = serve();
    await onDeviceReady();
    expect(getVal(config.coupon_details)).toBe('{"active":false}');
    expect(JSON.parse(getVal(config.product_list) ?? "{}")).toHaveProperty("10");
    const stored = getVal(config.app_config) ?? "";
    expect(JSON.parse(stored).app_name).toBe("Quovel");
    // Looks for the field names and for the values, so a key pair saved under another name would
    // be noticed too.
    expect(stored).not.toMatch(/accessKey|secretKey|AKIA-demo-access|demo-secret-value/);
    expect(JSON.stringify(localStorage)).not.toMatch(/demo-secret-value/);
    // The pair is still available through getPushKeys during this run, although nothing of it was
    // stored.
    expect(getPushKeys()).toEqual({ accessKey: "AKIA-demo-access", secretKey: "demo-secret-value" });
    expect(console.mock.calls.flat().join(" ")).not.toMatch(/demo-secret-value|AKIA-demo-access/);
    // No customer id is stored, so neither bonus points nor unrated orders are requested.
    expect(sent.map((r) => `${r.module}/${r.action}`)).toEqual(["config/list", "menu/all"]);
    expect(getVal(config.push_notifications)).toBe("[]");
    expect(fake.trackers).toEqual([config.analytics_id]);
    expect(fake.splashVisible).toBe(false);
    expect(currentScreen()).toBe("location");
    expect(getHistory()).toEqual([]);
  });

  it("waits for a version that arrives after the configuration", async () => {
    const fake = useFakePlatform({ version: "1.0.4", holdVersion: true });
    mountApp();
    serve();
    // Not awaited yet: start-up cannot finish until the version is released, so awaiting here
    // would hang the test.
    const done = onDeviceReady();
    await settle(50);
    // This screen is also the one shown while start-up waits, so it does not yet tell the
    // decision. The stored version and the alert text checked below do: 1.0.4 is under the minimum
    // of 1.0.5.
    expect(currentScreen()).toBe("update_app");
    fake.releaseVersion();
    await done;
    expect(getVal(config.current_version)).toBe("1.0.4");
    expect(document.querySelector("#update_app .update-text")?.textContent).toBe("Please update the app.");
  });

  // The minimum is 1.0.5. A version stored by an earlier run ("1.0.3") is never taken for this one.
  it.each([
    ["a phone with 1.0.4", "update_app", "1.0.4", { version: "1.0.4" }],
    ["a phone with 1.0.5", "location", "1.0.5", { version: "1.0.5" }],
    ["a phone whose version plugin fails", "location", undefined, { failVersion: true }],
    ["a phone whose version plugin answers nothing", "location", undefined, { version: "" }],
    ["a browser", "location", "1.0.7", { phone: false }],
  ] as const)("%s starts on %s and keeps the version %j", async (_case, screen, stored, platform) => {
    const fake = useFakePlatform(platform);
    mountApp();
    // A leftover under the minimum. If it were used when the plugin fails or answers nothing,
    // those phones would land on update_app. Instead they go on, and the old value is removed.
    setVal(config.current_version, "1.0.3");
    const sent = serve();
    await onDeviceReady();
    expect(currentScreen()).toBe(screen);
    expect(getVal(config.current_version)).toBe(stored);
    expect(fake.splashVisible).toBe(false);
    expect(getHistory()).toEqual([]);
    // A version that is too old ends start-up before the menu is requested.
    expect(sent.map((r) => r.action)).toEqual(screen === "update_app" ? ["list"] : ["list", "all"]);
    if (screen !== "update_app") return;
    const text = document.querySelector("#update_app .update-text");
    expect(text?.textContent).toBe("Please update the app.");
    expect(text?.querySelector("script")).toBeNull();
  });

  // A directory without a stored location goes to the location screen, leaving the history empty.
  // With one it goes to its landing screen, or back to location if landing is missing or unknown.
  // A single shop needs no location and falls back to its catalogue. Unrated orders come before
  // all of this.
  const location = "London, United Kingdom";
  // Two orders wait, but only the first is opened, hence pending_review?id=501.
  const unrated = { error: false, message: "", data: [{ order_id: "501" }, { order_id: "502" }] };
  const nothingToRate = { error: false, message: "", data: [] };
  // An error answer counts as nothing to rate, so start-up goes on as it does for an empty list.
  const noOrders = { error: true, message: "No orders waiting for a review" };
  it.each([
    ["directory", {}, undefined, undefined, "location", []],
    ["directory", {}, location, undefined, "restaurants", ["restaurants"]],
    ["directory", {}, location, nothingToRate, "restaurants", ["restaurants"]],
    ["directory", {}, location, noOrders, "restaurants", ["restaurants"]],
    ["directory", {}, undefined, noOrders, "location", []],
    ["directory", {}, undefined, unrated, "pending_review", ["pending_review?id=501"]],
    ["directory", {}, location, unrated, "pending_review", ["pending_review?id=501"]],
    ["directory without landing", { landing: undefined }, location, undefined, "location", []],
    ["directory landing nowhere", { landing: "nowhere" }, location, undefined, "location", []],
    ["multi_restaurant not the text", { multi_restaurant: true, landing: "catalog" }, location, undefined, "catalog", ["catalog?id=10"]],
    ["single shop", { multi_restaurant: "false", landing: "catalog" }, undefined, undefined, "catalog", ["catalog?id=10"]],
    ["single shop without landing", { multi_restaurant: "false", landing: undefined }, undefined, undefined, "catalog", ["catalog?id=10"]],
    ["single shop landing nowhere", { multi_restaurant: "false", landing: "nowhere" }, undefined, undefined, "catalog", ["catalog?id=10"]],
    ["single shop", { multi_restaurant: "false", landing: "home" }, undefined, undefined, "home", ["home"]],
    ["single shop", { multi_restaurant: "false", landing: "catalog" }, undefined, unrated, "pending_review", ["pending_review?id=501"]],
  ] as const)("%s %j, stored location %j, customer's unrated orders %j: %s", async (_case, change, stored, reviews, screen, history) => {
    const fake = useFakePlatform();
    mountApp();
    if (stored !== undefined) setVal(config.location, stored);
    // The stored id is what makes the visitor a known customer; rows without a reviews answer run
    // as a visitor who is not signed in.
    if (reviews !== undefined) setVal(config.user_id, "1");
    const sent = serve({ ...serviceDocument, ...change }, reviews === undefined ? {} : { "rate_review/notreview": reviews });
    await onDeviceReady();
    await settle();
    expect(currentScreen()).toBe(screen);
    expect(getHistory()).toEqual(history);
    expect(fake.splashVisible).toBe(false);
    // A known customer adds two requests after the menu, and the points from the first of them are
    // stored as the text "120".
    expect(sent.map((r) => r.action)).toEqual(reviews === undefined ? ["list", "all"] : ["list", "all", "bonus_points", "notreview"]);
    expect(getVal(config.user_points)).toBe(reviews === undefined ? undefined : "120");
  });

  it("fills the home screen of a single-shop build landing on home", async () => {
    useFakePlatform();
    mountApp();
    serve({ ...serviceDocument, multi_restaurant: "false", landing: "home", special_offer_id: "<p>1</p>" });
    await onDeviceReady();
    expect(currentScreen()).toBe("home");
    // The delivery text is shown as markup, so its bold part must be a real element and not
    // visible tags.
    expect(document.querySelector("#home .delivery-text b")?.textContent).toBe("Delivery in 40 min");
    const band = document.querySelector<HTMLElement>("#home .special-offer");
    expect(band?.hidden).toBe(false);
    const opened: string[] = [];
    // Records the category the band opens. The offer id arrives as "<p>1</p>", so "1" shows that
    // its markup was removed.
    provide({ loadCatalogItems: (cat) => void opened.push(cat ?? "") });
    band?.click();
    await settle();
    expect(currentScreen()).toBe("catalogitems");
    expect(opened).toEqual(["1"]);
  });

  it("hides the splash screen once the landing screen shows, not when its requests end", async () => {
    const fake = useFakePlatform();
    mountApp();
    setVal(config.location, "London, United Kingdom");
    serve();
    // Starts as an empty function and is replaced when the list operation is called, so the test
    // decides when that operation ends.
    let release = () => {};
    provide({ listRestaurantsInListMode: () => new Promise<void>((resolve) => (release = resolve)) });
    const done = onDeviceReady();
    await vi.waitFor(() => expect(currentScreen()).toBe("restaurants"));
    // The list is still pending here. Hiding the splash only after it ended would leave the user
    // looking at the splash for as long as the shops take to load.
    expect(fake.splashVisible).toBe(false);
    release();
    await done;
  });

  it.each([
    ["no answer", "down", ""],
    ["an error answer", { error: true, message: "Closed for the night" }, "Closed for the night"],
  ])("offers to try again after %s to config/list, and keeps the old menu", async (_case, reply, said) => {
    const fake = useFakePlatform();
    mountApp();
    // A menu from an earlier run. The failure comes before a new one is fetched, so this text must
    // survive unchanged.
    setVal(config.product_list, '{"10":{}}');
    stubServer({ "config/list": reply });
    await onDeviceReady();
    const notice = document.querySelector<HTMLElement>("#update_app .startup-failure");
    const retry = notice?.querySelector("button");
    expect(notice?.hidden).toBe(false);
    // The service's own message has a place in the notice, hidden when there was no answer and so
    // nothing to quote.
    expect(notice?.querySelector<HTMLElement>(".service-message")?.hidden).toBe(said === "");
    expect(notice?.querySelector(".service-message")?.textContent).toBe(said);
    expect(document.activeElement).toBe(retry);
    expect(fake.splashVisible).toBe(false);
    expect(getVal(config.product_list)).toBe('{"10":{}}');
    // The working answers must be in place before the click, because the retry sends its request
    // anew.
    serve();
    retry?.click();
    // Checked without waiting: the notice goes with the click itself, not with the answer.
    expect(notice?.hidden).toBe(true);
    await vi.waitFor(() => expect(currentScreen()).toBe("location"));
  });

  it.each([
    ["config/list", "update_app"],
    ["menu/all", "location"],
    ["user/bonus_points", "location"],
    ["rate_review/notreview", "location"],
  ])("does not wait on the update screen for ever when %s never answers: 20 seconds later it shows %s", async (action, screen) => {
    vi.useFakeTimers();
    useFakePlatform();
    mountApp();
    // With a customer id stored all four requests are made, so each row can hold back a different
    // one.
    setVal(config.user_id, "1");
    // The computed name replaces just one of the default answers; the other three still arrive.
    serve(serviceDocument, { [action]: "timeout" });
    // Not awaited, since the held request ends only when the fake clock moves.
    void onDeviceReady();
    await vi.advanceTimersByTimeAsync(19_000);
    const notice = document.querySelector<HTMLElement>("#update_app .startup-failure");
    expect([currentScreen(), notice?.hidden]).toEqual(["update_app", true]);
    // This completes the 20 seconds. Without config/list there is nothing to start with, so the
    // notice appears; the other three can be missed and start-up goes on to the location screen.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(currentScreen()).toBe(screen);
    expect(notice?.hidden).toBe(screen !== "update_app");
  });

  it.each([
    ["a phone keeps its messages", true, '[{"id":7,"message":"Your order is on its way"}]', '[{"id":7,"message":"Your order is on its way"}]'],
    ["a phone starts an empty list", true, undefined, "[]"],
    ["a browser leaves the list alone", false, undefined, undefined],
  ] as const)("push_notifications: %s", async (_case, phone, before, after) => {
    useFakePlatform({ phone });
    mountApp();
    // Messages already on a phone must outlast a restart; only a missing list is created, and only
    // on a phone.
    if (before !== undefined) setVal(config.push_notifications, before);
    serve();
    await onDeviceReady();
    expect(getVal(config.push_notifications)).toBe(after);
  });

  it.each([
    ["Android", true, true],
    ["iOS", true, true],
    ["WinCE", true, false],
    ["Win32NT", true, false],
    ["browser", false, false],
  ] as const)("analytics on %s (phone %s): tracked %s", async (platformName, phone, tracked) => {
    const fake = useFakePlatform({ platformName, phone });
    mountApp();
    serve();
    await onDeviceReady();
    await showScreen("cart");
    // Both the platform name and being a phone count: the two Windows names are phones and still
    // get no tracker.
    expect(fake.trackers).toEqual(tracked ? [config.analytics_id] : []);
    // The location screen shown during start-up is not among the reported pages; only the later
    // move to the cart is.
    expect(fake.pages).toEqual(tracked ? ["Cart"] : []);
  });

  it.each([
    ["iPhone", false],
    ["iOS", false],
    ["Android", true],
  ] as const)("on %s the address is followed: %s", async (platformName, followed) => {
    useFakePlatform({ platformName });
    mountApp();
    // Puts a marker in the address without adding a browser entry. Where the address is not
    // followed, the marker must still be there after a screen change.
    window.history.replaceState(null, "", "#before");
    serve();
    await onDeviceReady();
    await showScreen("cart");
    expect(window.location.hash).toBe(followed ? "#cart" : "#before");
    // The listener is set before the hash changes, so the event cannot be missed. After it, settle
    // gives the router time to show the screen.
    const moved = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.location.hash = "#orders";
    await moved;
    await settle();
    expect(currentScreen()).toBe(followed ? "orders" : "cart");
  });

  it("keeps the phone's position, and the earlier one when a later request is refused", async () => {
    const fake = useFakePlatform({ position: { lat: 51.5, lng: -0.12 } });
    mountApp();
    serve();
    await onDeviceReady();
    // Start-up itself asks for the position, once and with high accuracy on a phone.
    expect(fake.positionRequests).toEqual([{ highAccuracy: true }]);
    expect(getVal(config.location_lat)).toBe("51.5");
    expect(getVal(config.location_long)).toBe("-0.12");

    // From here requests are refused. The refusal is logged, but the coordinates saved before
    // stay, so the app keeps a usable position.
    fake.failPosition();
    getCurrentPosition();
    await settle();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Info: Position unavailable: User denied Geolocation");
    expect(getVal(config.location_lat)).toBe("51.5");
  });

  it("asks a browser's position without high accuracy and says nothing of a refusal", async () => {
    const fake = useFakePlatform({ phone: false });
    fake.failPosition();
    // Clears calls recorded earlier, so that the check for silence covers only this request.
    vi.mocked(console.log).mockClear();
    getCurrentPosition();
    await settle();
    expect(fake.positionRequests).toEqual([{ highAccuracy: false }]);
    expect(vi.mocked(console.log)).not.toHaveBeenCalled();
    // A browser with no geolocation at all is a different case from a refusal: it is logged, and
    // at once, so no wait is needed before the check.
    fake.positionAvailable = false;
    getCurrentPosition();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Info: Geolocation is not supported by this browser.");
  });
});

describe("the network notice", () => {
  // It fades in over 4 s, stays 4 s, fades out over 4 s, and goes 15 s after it came.
  it.each([
    ["2G", "Slow internet connection"],
    ["None", "No internet connection"],
  ])("connection %s: %s from 0 s until 15 s", (type, notice) => {
    vi.useFakeTimers();
    useFakePlatform({ connectionType: type });
    const screen = document.createElement("section");
    document.body.append(screen);
    showNetworkStatus(screen);
    // The listed times count from the start, while the clock advances by steps, so each step is
    // the difference: from 4,000 to 8,000 it moves 4,000.
    let elapsed = 0;
    for (const at of [0, 4_000, 8_000, 12_000, 14_999]) {
      vi.advanceTimersByTime(at - elapsed);
      elapsed = at;
      // Exactly one notice, so a second one added during a fade would fail as well. The message
      // names the moment, since the loop shares this line.
      expect(screen.querySelectorAll(".network-notice"), `at ${at} ms`).toHaveLength(1);
    }
    expect(screen.querySelector(".network-notice")?.textContent).toBe(notice);
    // From 14,999 to 15,000 ms, which fixes the removal to the exact millisecond.
    vi.advanceTimersByTime(1);
    expect(screen.querySelector(".network-notice")).toBeNull();
  });

  // An unknown connection is not reported as a missing one; of the types checked here, only 2G and
  // None bring up a notice.
  it.each(["Unknown", "Ethernet", "WiFi", "3G", "4G", "cellular"])("connection %s: no notice", (type) => {
    useFakePlatform({ connectionType: type });
    const screen = document.createElement("section");
    showNetworkStatus(screen);
    expect(screen.children).toHaveLength(0);
  });

  it("is always Wifi in a browser", () => {
    useFakePlatform({ phone: false });
    // The browser's answer is spelled "Wifi", unlike the "WiFi" in the list above, so code
    // comparing these names must mind the capitals.
    expect(getNetworkStatus()).toBe("Wifi");
  });
});
