/*
 * Checks how the phone's push registration translates between the push plugin and the app's
 * handlers. A fake plugin records what it was initialised with and lets a test raise its events,
 * and a second helper records every handler call as a name and value in one list. A test therefore
 * registers, raises plugin events and compares the whole list, which also proves the order and
 * that nothing extra was reported. Without installPlugin the plugin's global does not exist, which
 * is a case of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCordovaPush } from "../../src/platform/pushCordova";
import type { PushHandlers } from "../../src/platform/push";

type Handler = (data: unknown) => void;

/** The push plugin as a phone build installs it: PushNotification.init gives an object raising events. */
function installPlugin({ throws }: { throws?: Error } = {}) {
  const inits: Record<string, unknown>[] = [];
  // Holds one handler per event name, so a second handler for the same event would replace the
  // first.
  const handlers = new Map<string, Handler>();
  const badges: number[] = [];
  vi.stubGlobal("PushNotification", {
    init(options: Record<string, unknown>) {
      // Thrown before anything is recorded, as when the plugin refuses to start.
      if (throws) throw throws;
      inits.push(options);
      return {
        on: (event: string, handler: Handler) => handlers.set(event, handler),
        setApplicationIconBadgeNumber: (_ok: unknown, _fail: unknown, badge: number) => badges.push(badge),
      };
    },
  });
  const raise = (event: string, data: unknown) => {
    const handler = handlers.get(event);
    // Fails loudly when the code under test never subscribed; otherwise a raised event would
    // vanish and the test would mislead.
    if (!handler) throw new Error(`Nothing listens for ${event}`);
    handler(data);
  };
  return { inits, badges, raise };
}

function recordingHandlers() {
  const seen: Array<[string, unknown]> = [];
  const handlers: PushHandlers = {
    // void discards the new length that push returns.
    onEvent: (event) => void seen.push(["event", event]),
    onToken: (token) => void seen.push(["token", token]),
    onChannel: (channel) => void seen.push(["channel", channel]),
    onError: (error) => void seen.push(["error", error]),
  };
  return { seen, handlers };
}

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Collects the warnings instead of printing them, so a test can search their text.
  vi.spyOn(console, "warn").mockImplementation((text: string) => void warnings.push(text));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the phone's push registration", () => {
  it("registers Android and hands its registration and messages on as Android's events", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "android", senderID: "860011223344" }, handlers);
    // The sender ID given to register does not reach the plugin's options.
    expect(plugin.inits).toEqual([{ android: {} }]);
    plugin.raise("registration", { registrationId: "fcm-token", registrationType: "FCM" });
    plugin.raise("notification", { message: "Order approved", additionalData: { foreground: true, coldstart: false } });
    // The plugin's two flags are lifted out of additionalData and stand beside the payload, which
    // keeps the message text.
    expect(seen).toEqual([
      ["event", { event: "registered", regid: "fcm-token" }],
      ["event", { event: "message", payload: { message: "Order approved" }, foreground: true, coldstart: false }],
    ]);
  });

  it("registers iOS for badge, sound and alert and takes the device token from the registration", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "ios", badge: "true", sound: "true", alert: "true" }, handlers);
    expect(plugin.inits).toEqual([{ ios: { badge: "true", sound: "true", alert: "true" } }]);
    plugin.raise("registration", { registrationId: "a1b2c3", registrationType: "APNS" });
    plugin.raise("notification", { message: "Order approved", count: "1", sound: "bell.caf", additionalData: {} });
    const denied = new Error("denied");
    plugin.raise("error", denied);
    // On iOS the same registration event arrives as a bare token, and the message is renamed:
    // message becomes alert and count becomes badge. The error is handed on unchanged.
    expect(seen).toEqual([
      ["token", "a1b2c3"],
      ["event", { alert: "Order approved", sound: "bell.caf", badge: "1" }],
      ["error", denied],
    ]);
  });

  it("reports Windows Phone, which the plugin does not serve, as a failed registration", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "windows", channelName: "quovel" }, handlers);
    // The plugin is installed but must not be initialised at all; the failure comes through
    // onError instead of an exception.
    expect(plugin.inits).toEqual([]);
    expect(seen.map(([kind]) => kind)).toEqual(["error"]);
  });

  it("reports a plugin that throws on init as a failed registration", () => {
    installPlugin({ throws: new Error("Service Workers are not supported on your browser.") });
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "ios", badge: "true", sound: "true", alert: "true" }, handlers);
    // register catches the exception and passes it to onError, so callers have one place to handle
    // failures.
    expect(seen).toEqual([["error", new Error("Service Workers are not supported on your browser.")]]);
  });

  it("sets the icon badge through the registered push object", () => {
    const plugin = installPlugin();
    const push = createCordovaPush();
    // Before registering there is no push object to carry the badge, so this call is dropped:
    // after the later call the list holds 3 alone, not 1 and 3.
    push.setIconBadge(1);
    expect(plugin.badges).toEqual([]);
    push.register({ kind: "ios", badge: "true", sound: "true", alert: "true" }, recordingHandlers().handlers);
    push.setIconBadge(3);
    expect(plugin.badges).toEqual([3]);
  });

  it("has no toast to show and says so", () => {
    installPlugin();
    createCordovaPush().showToast("Quovel", "Order approved", "/www/index.html#orders");
    // Looks for one word, so the rest of the warning can change without breaking the test.
    expect(warnings.some((text) => text.includes("toast"))).toBe(true);
  });

  it("reports a build without the plugin as a failed registration", () => {
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "android", senderID: "1" }, handlers);
    // Exactly one report, and it is the error: a caller is told once and gets no token or event
    // beside it.
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe("error");
  });
});
