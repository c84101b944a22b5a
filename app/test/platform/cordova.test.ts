/*
 * Checks the phone platform by putting fake Cordova plugins where the real ones would appear: as
 * globals, or as properties of navigator. Each test installs just the plugins it needs and then
 * calls the platform, so leaving one out shows the fallback or failure for that case. Plugins that
 * answer through callbacks are driven by hand, which lets a test look at a promise before and
 * after the callback runs. The clean-up has to remove the navigator properties itself, since
 * Vitest's global stubs do not cover them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCordovaPlatform } from "../../src/platform/cordova";

// The network plugin's constants, as it defines them on the phone.
const connectionTypes = {
  UNKNOWN: "unknown",
  ETHERNET: "ethernet",
  WIFI: "wifi",
  CELL_2G: "2g",
  CELL_3G: "3g",
  CELL_4G: "4g",
  CELL: "cellular",
  NONE: "none",
};

/**
 * Names of the navigator properties set by the running test, shared with the clean-up so that it
 * knows what to delete.
 */
const stubbedNavigator: string[] = [];

/**
 * Defines an own property, which hides one that navigator inherits; without configurable the
 * delete in the clean-up would throw.
 */
function stubNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbedNavigator.push(name);
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) hands over the names and empties the list in one step, so the next test starts with
  // nothing recorded.
  for (const name of stubbedNavigator.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("cordova connection type", () => {
  it.each([
    ["unknown", "Unknown"],
    ["ethernet", "Ethernet"],
    ["wifi", "WiFi"],
    ["2g", "2G"],
    ["3g", "3G"],
    ["4g", "4G"],
    ["none", "None"],
    ["cellular", undefined],
    ["5g", undefined],
  ])("names %s as %s", (type, name) => {
    // The type strings are matched against these constants. "cellular" is among them and still has
    // no name, the same result as "5g", which is not.
    vi.stubGlobal("Connection", connectionTypes);
    stubNavigator("connection", { type });
    expect(createCordovaPlatform().device.connectionType()).toBe(name);
  });

  it("is unknown without the network plugin", () => {
    // Neither Connection nor navigator.connection is stubbed here, and the call must give
    // undefined instead of throwing.
    expect(createCordovaPlatform().device.connectionType()).toBeUndefined();
  });
});

describe("cordova dialogs", () => {
  it("passes the confirmation's texts and answers with the button index, anything else as a dismissal", async () => {
    const confirm = vi.fn();
    stubNavigator("notification", { confirm, alert: vi.fn() });
    const { nativeDialogs } = createCordovaPlatform();

    // Button indexes count from 1, so with two buttons just 1 and 2 are real choices. The plugin's
    // 0, its -1 and the out-of-range 3 must all come back as 0, so callers have one value to test
    // for a dismissal.
    const answers = [1, 2, 0, -1, 3].map((index) => {
      const answer = nativeDialogs.confirm("Are you sure you want to exit?", "Confirmation", ["Yes", "No"]);
      // The mock collects the calls of all five rounds; the last one belongs to the confirmation
      // just opened.
      const [message, callback, title, buttons] = confirm.mock.calls.at(-1)!;
      expect([message, title, buttons]).toEqual(["Are you sure you want to exit?", "Confirmation", ["Yes", "No"]]);
      // Runs the callback as the plugin would when a button is pressed; without it the promise
      // stays pending and Promise.all below would never finish.
      callback(index);
      return answer;
    });
    expect(await Promise.all(answers)).toEqual([1, 2, 0, 0, 0]);
  });

  it("resolves an alert only when the plugin reports it closed", async () => {
    const alert = vi.fn();
    stubNavigator("notification", { alert, confirm: vi.fn() });
    let closed = false;
    // Not awaited, because the alert cannot resolve before the callback is called further down.
    void createCordovaPlatform()
      .nativeDialogs.alert("Order placed", "Success", "Ok")
      .then(() => (closed = true));
    const [message, callback, title, button] = alert.mock.calls[0]!;
    expect([message, title, button]).toEqual(["Order placed", "Success", "Ok"]);
    // Gives an already resolved promise the chance to run its then, so a dialog that resolved too
    // early would be caught by the next line.
    await Promise.resolve();
    expect(closed).toBe(false);
    callback();
    // Polls instead of counting promise turns, so the test does not depend on how many steps lie
    // between the callback and the flag.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it("falls back to the page's dialogs without the dialog plugin", async () => {
    const alert = vi.fn();
    vi.stubGlobal("confirm", () => false);
    vi.stubGlobal("alert", alert);
    const { nativeDialogs } = createCordovaPlatform();
    // A refusal on the page's dialog gives 2, the index of the second button, so callers read the
    // answer the same way with or without the plugin.
    await expect(nativeDialogs.confirm("Exit?", "Confirmation", ["Yes", "No"])).resolves.toBe(2);
    await expect(nativeDialogs.alert("Saved", "Alert", "Ok")).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith("Saved");
  });
});

describe("cordova back key", () => {
  // Binding replaces the earlier handler instead of adding to it. The event is sent twice to show
  // that the handler stays bound after its first run.
  it("runs only the handler bound last on each backbutton event", () => {
    const { device } = createCordovaPlatform();
    const first = vi.fn();
    const second = vi.fn();
    device.onBackKey(first);
    device.onBackKey(second);
    document.dispatchEvent(new Event("backbutton"));
    document.dispatchEvent(new Event("backbutton"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("cordova plugins", () => {
  it("reads device, version and splash from their plugins", async () => {
    vi.stubGlobal("device", { platform: "iOS", uuid: "ABC-123" });
    // The plugin reports the version through a success callback; the platform turns that into a
    // promise.
    vi.stubGlobal("cordova", { getAppVersion: { getVersionNumber: (ok: (v: string) => void) => ok("1.2.3") } });
    const splash = { show: vi.fn(), hide: vi.fn() };
    stubNavigator("splashscreen", splash);
    const { device } = createCordovaPlatform();
    expect([device.platformName(), device.uniqueId()]).toEqual(["iOS", "ABC-123"]);
    await expect(device.appVersion()).resolves.toBe("1.2.3");
    device.showSplash();
    device.hideSplash();
    expect([splash.show.mock.calls.length, splash.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps working when every plugin is missing", async () => {
    const { device, analytics } = createCordovaPlatform();
    // Platform name and id fall back to empty strings, whereas the version rejects, so a caller of
    // appVersion has to handle the failure.
    expect([device.platformName(), device.uniqueId()]).toEqual(["", ""]);
    await expect(device.appVersion()).rejects.toThrow("not available");
    // Splash, exit and analytics calls return nothing to their caller, so without their plugins
    // they quietly do nothing.
    expect(() => {
      device.showSplash();
      device.hideSplash();
      device.exitApp();
      analytics.start("UA-1");
      analytics.trackPage("Cart");
    }).not.toThrow();
  });

  it("opens web URLs in the system browser and refuses every other kind", () => {
    const open = vi.fn();
    vi.stubGlobal("cordova", { InAppBrowser: { open } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { device } = createCordovaPlatform();
    device.openExternal("https://play.example/store/apps/details?id=com.example.shop");
    device.openExternal("market://details?id=com.example.shop");
    device.openExternal("javascript:alert(1)");
    device.openExternal("#deals");
    device.openExternal("not an address");
    // Of five addresses one gets through. The market: and javascript: schemes, the bare fragment
    // and the plain text are all dropped without an exception.
    expect(open.mock.calls).toEqual([["https://play.example/store/apps/details?id=com.example.shop", "_system"]]);
  });

  it("falls back to a new window without the in-app browser plugin", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    createCordovaPlatform().device.openExternal("https://example.org/share?url=x");
    expect(open).toHaveBeenCalledWith("https://example.org/share?url=x", "_blank", "noopener");
  });

  it("hands page views and events to the analytics tracker", () => {
    const ga = { startTrackerWithId: vi.fn(), trackView: vi.fn(), trackEvent: vi.fn() };
    vi.stubGlobal("ga", ga);
    const { analytics } = createCordovaPlatform();
    analytics.start("UA-1");
    analytics.trackPage("Cart");
    analytics.trackEvent("Button", "Click", "Add");
    expect(ga.startTrackerWithId).toHaveBeenCalledWith("UA-1");
    expect(ga.trackView).toHaveBeenCalledWith("Cart");
    expect(ga.trackEvent).toHaveBeenCalledWith("Button", "Click", "Add");
  });

  it("asks the position service with high accuracy", async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) => ok({ coords: { latitude: 51.5, longitude: -0.1 } } as GeolocationPosition));
    stubNavigator("geolocation", { getCurrentPosition });
    await expect(createCordovaPlatform().position.current({ highAccuracy: true })).resolves.toEqual({ lat: 51.5, lng: -0.1 });
    // The third argument carries the options, with highAccuracy renamed to enableHighAccuracy, the
    // key the Geolocation API reads.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true });
  });
});
