import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { getVal, setVal } from "../../src/core/store";
import { getPushKeys, getRestaurantId } from "../../src/core/appConfig";
import { getCurrentPosition, onDeviceReady } from "../../src/core/startup";
import { currentScreen, getHistory } from "../../src/core/router";
import { provide } from "../../src/core/operations";
import { getNetworkStatus, showNetworkStatus } from "../../src/core/network";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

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
  it("stores the documents, resets the coupon and keeps the push key pair out of the store", async () => {
    const fake = useFakePlatform();
    mountApp();
    setVal(config.coupon_details, JSON.stringify({ active: true, code: "OLD" }));
    const console = vi.spyOn(globalThis.console, "log");
    const sent = serve();
    await onDeviceReady();
    expect(getVal(config.coupon_details)).toBe('{"active":false}');
    expect(JSON.parse(getVal(config.product_list) ?? "{}")).toHaveProperty("10");
    const stored = getVal(config.app_config) ?? "";
    expect(JSON.parse(stored).app_name).toBe("Quovel");
    expect(stored).not.toMatch(/accessKey|secretKey|AKIA-demo-access|demo-secret-value/);
    expect(JSON.stringify(localStorage)).not.toMatch(/demo-secret-value/);
    expect(getPushKeys()).toEqual({ accessKey: "AKIA-demo-access", secretKey: "demo-secret-value" });
    expect(console.mock.calls.flat().join(" ")).not.toMatch(/demo-secret-value|AKIA-demo-access/);
    expect(sent.map((r) => `${r.module}/${r.action}`)).toEqual(["config/list", "menu/all"]);
    expect(getVal(config.push_notifications)).toBe("[]");
    expect(fake.trackers).toEqual([config.analytics_id]);
    expect(fake.splashVisible).toBe(false);
    expect(currentScreen()).toBe("location");
    expect(getHistory()).toEqual([]);
  });

  it("stops on the update screen when the installed version is too old", async () => {
    useFakePlatform({ version: "1.0.4" });
    mountApp();
    const sent = serve();
    await onDeviceReady();
    expect(currentScreen()).toBe("update_app");
    const text = document.querySelector("#update_app .update-text");
    expect(text?.textContent).toBe("Please update the app.");
    expect(text?.querySelector("script")).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it("waits for a version that arrives after the configuration", async () => {
    const fake = useFakePlatform({ version: "1.0.4", holdVersion: true });
    mountApp();
    serve();
    const done = onDeviceReady();
    await settle(50);
    expect(currentScreen()).toBe("update_app");
    fake.releaseVersion();
    await done;
    expect(getVal(config.current_version)).toBe("1.0.4");
    expect(document.querySelector("#update_app .update-text")?.textContent).toBe("Please update the app.");
  });

  it("stores 1.0.7 in a browser and lets a document without a minimum pass", async () => {
    useFakePlatform({ phone: false });
    mountApp();
    const { min_app_version: _dropped, ...withoutMinimum } = serviceDocument;
    serve({ ...withoutMinimum, min_app_version: undefined });
    await onDeviceReady();
    expect(getVal(config.current_version)).toBe("1.0.7");
    expect(currentScreen()).toBe("location");
  });

  it("lands on the landing screen when a location is stored", async () => {
    useFakePlatform();
    mountApp();
    setVal(config.location, "London, United Kingdom");
    serve();
    await onDeviceReady();
    expect(currentScreen()).toBe("restaurants");
  });

  it("sends a known customer with unrated orders to the first order's review", async () => {
    useFakePlatform();
    mountApp();
    setVal(config.user_id, "1");
    const sent = serve(serviceDocument, {
      "rate_review/notreview": { error: false, message: "", data: [{ order_id: "501" }, { order_id: "502" }] },
    });
    const shown: string[] = [];
    provide({ showPendingReview: (id) => void shown.push(id ?? "") });
    await onDeviceReady();
    expect(getVal(config.user_points)).toBe("120");
    expect(sent.map((r) => r.action)).toEqual(["list", "all", "bonus_points", "notreview"]);
    expect(currentScreen()).toBe("pending_review");
    expect(shown).toEqual(["501"]);
  });

  it("lands a known customer without unrated orders on the landing decision", async () => {
    useFakePlatform();
    mountApp();
    setVal(config.user_id, "1");
    setVal(config.location, "London, United Kingdom");
    serve(serviceDocument, { "rate_review/notreview": { error: true, message: "No orders" } });
    await onDeviceReady();
    expect(currentScreen()).toBe("restaurants");
  });

  it("opens the build's own shop in a single-shop build landing on the catalogue", async () => {
    useFakePlatform();
    mountApp();
    const opened: string[] = [];
    provide({ loadCatalog: (id) => void opened.push(id ?? "") });
    serve({ ...serviceDocument, multi_restaurant: true, landing: "catalog" });
    await onDeviceReady();
    await settle();
    expect(getRestaurantId()).toBe(10);
    expect(currentScreen()).toBe("catalog");
    expect(opened).toEqual(["10"]);
  });

  it("fills the home screen of a single-shop build landing on home", async () => {
    useFakePlatform();
    mountApp();
    serve({ ...serviceDocument, multi_restaurant: "false", landing: "home", special_offer_id: "<p>1</p>" });
    await onDeviceReady();
    expect(currentScreen()).toBe("home");
    expect(document.querySelector("#home .delivery-text b")?.textContent).toBe("Delivery in 40 min");
    const band = document.querySelector<HTMLElement>("#home .special-offer");
    expect(band?.hidden).toBe(false);
    const opened: string[] = [];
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
    let release = () => {};
    provide({ listRestaurantsInListMode: () => new Promise<void>((resolve) => (release = resolve)) });
    const done = onDeviceReady();
    await vi.waitFor(() => expect(currentScreen()).toBe("restaurants"));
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
    setVal(config.product_list, '{"10":{}}');
    stubServer({ "config/list": reply });
    await onDeviceReady();
    const notice = document.querySelector<HTMLElement>("#update_app .startup-failure");
    const retry = notice?.querySelector("button");
    expect(notice?.hidden).toBe(false);
    expect(notice?.querySelector<HTMLElement>(".service-message")?.hidden).toBe(said === "");
    expect(notice?.querySelector(".service-message")?.textContent).toBe(said);
    expect(document.activeElement).toBe(retry);
    expect(fake.splashVisible).toBe(false);
    expect(getVal(config.product_list)).toBe('{"10":{}}');
    serve();
    retry?.click();
    expect(notice?.hidden).toBe(true);
    await vi.waitFor(() => expect(currentScreen()).toBe("location"));
  });

  it("keeps the phone's position, and the earlier one when a later request is refused", async () => {
    const fake = useFakePlatform({ position: { lat: 51.5, lng: -0.12 } });
    mountApp();
    serve();
    await onDeviceReady();
    expect(fake.positionRequests).toEqual([{ highAccuracy: true }]);
    expect(getVal(config.location_lat)).toBe("51.5");
    expect(getVal(config.location_long)).toBe("-0.12");

    fake.failPosition();
    getCurrentPosition();
    await settle();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Info: Position unavailable: User denied Geolocation");
    expect(getVal(config.location_lat)).toBe("51.5");
  });

  it("asks a browser's position without high accuracy and says nothing of a refusal", async () => {
    const fake = useFakePlatform({ phone: false });
    fake.failPosition();
    vi.mocked(console.log).mockClear();
    getCurrentPosition();
    await settle();
    expect(fake.positionRequests).toEqual([{ highAccuracy: false }]);
    expect(vi.mocked(console.log)).not.toHaveBeenCalled();
    fake.positionAvailable = false;
    getCurrentPosition();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Info: Geolocation is not supported by this browser.");
  });
});

describe("the network notice", () => {
  it.each([
    ["3G", undefined],
    ["2G", "Slow internet connection"],
    ["None", "No internet connection"],
  ])("connection %s", (type, notice) => {
    vi.useFakeTimers();
    useFakePlatform({ connectionType: type });
    const screen = document.createElement("section");
    document.body.append(screen);
    showNetworkStatus(screen);
    expect(screen.querySelector(".network-notice")?.textContent).toBe(notice);
    vi.advanceTimersByTime(15_000);
    expect(screen.querySelector(".network-notice")).toBeNull();
  });

  it("is always Wifi in a browser", () => {
    useFakePlatform({ phone: false });
    expect(getNetworkStatus()).toBe("Wifi");
  });
});
