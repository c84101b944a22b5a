/*
 * Checks how a push registration reaches the Cordova plugin and how the plugin's answers come back
 * to the app's handlers. A stubbed global plugin merely records what it is asked; each
 * registration test then plays the plugin's part, calling the callbacks passed to register or the
 * global functions whose names stand in the options. Whatever the handlers receive lands in one
 * list, so the kind of report and its order are compared together. The last test leaves the stub
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCordovaPush } from "../../src/platform/pushCordova";
import type { PushHandlers } from "../../src/platform/push";

type Call = { options: Record<string, unknown>; success: (result: unknown) => void; failure: (error: unknown) => void };

/** The push plugin as a phone build installs it: it calls the handlers named in the options. */
function installPlugin() {
  // These arrays are returned to the test and filled later by the stub, so a test may take hold of
  // them before anything is registered.
  const registrations: Call[] = [];
  const badges: number[] = [];
  const toasts: unknown[] = [];
  vi.stubGlobal("plugins", {
    pushNotification: {
      // Neither callback is called here: a registration stays unanswered until the test calls
      // success or failure itself.
      register: (success: Call["success"], failure: Call["failure"], options: Record<string, unknown>) => registrations.push({ options, success, failure }),
      setApplicationIconBadgeNumber: (_ok: unknown, _fail: unknown, badge: number) => badges.push(badge),
      showToastNotification: (_ok: unknown, _fail: unknown, toast: unknown) => toasts.push(toast),
    },
  });
  return { registrations, badges, toasts };
}

/** What the plugin does with a handler it was given by name. */
const callNamed = (name: unknown, value: unknown) => (globalThis as unknown as Record<string, (v: unknown) => void>)[String(name)](value);

function recordingHandlers() {
  const seen: Array<[string, unknown]> = [];
  const handlers: PushHandlers = {
    // `void` drops the new length that push returns, so the handler gives back nothing.
    onEvent: (event) => void seen.push(["event", event]),
    onToken: (token) => void seen.push(["token", token]),
    onChannel: (channel) => void seen.push(["channel", channel]),
    onError: (error) => void seen.push(["error", error]),
  };
  return { seen, handlers };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => undefined));
afterEach(() => {
  // Takes the plugin away again; without this the test of a build with no plugin would find the
  // stub of an earlier test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the phone's push registration", () => {
  it("registers Android with the sender id and passes its events on", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "android", senderID: "860011223344" }, handlers);
    const [{ options, success }] = plugin.registrations;
    expect(options).toMatchObject({ senderID: "860011223344" });
    // On Android this answer must reach no handler: the list below holds the two events and no
    // entry for "OK".
    success("OK");
    callNamed(options.ecb, { event: "registered", regid: "APA91-token" });
    callNamed(options.ecb, { event: "message", payload: { message: "Order approved" }, foreground: true });
    expect(seen).toEqual([
      ["event", { event: "registered", regid: "APA91-token" }],
      ["event", { event: "message", payload: { message: "Order approved" }, foreground: true }],
    ]);
  });

  it("registers iOS for badge, sound and alert and takes the device token from the answer", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "ios", badge: "true", sound: "true", alert: "true" }, handlers);
    const [{ options, success, failure }] = plugin.registrations;
    expect(options).toMatchObject({ badge: "true", sound: "true", alert: "true" });
    // The same success callback that Android's test sees ignored carries the device token on iOS.
    success("a1b2c3");
    callNamed(options.ecb, { alert: "Order approved", badge: "1" });
    failure("denied");
    expect(seen).toEqual([
      ["token", "a1b2c3"],
      ["event", { alert: "Order approved", badge: "1" }],
      ["error", "denied"],
    ]);
  });

  it("registers Windows Phone with a channel, a channel handler and an error handler", () => {
    const plugin = installPlugin();
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "windows", channelName: "quovel" }, handlers);
    const [{ options }] = plugin.registrations;
    expect(options.channelName).toBe("quovel");
    // The channel and the errors come through two separately named globals, so swapping `uccb` and
    // `errcb` would show as wrong labels in the list.
    callNamed(options.uccb, { uri: "https://channel.example/1" });
    callNamed(options.errcb, { code: 7, message: "no channel" });
    expect(seen).toEqual([
      ["channel", { uri: "https://channel.example/1" }],
      ["error", { code: 7, message: "no channel" }],
    ]);
  });

  it("sets the icon badge and shows a toast through the plugin", () => {
    const plugin = installPlugin();
    const push = createCordovaPush();
    push.setIconBadge(3);
    push.showToast("Quovel", "Order approved", "/www/index.html#orders");
    expect(plugin.badges).toEqual([3]);
    // The three plain arguments must arrive as one record with these capitalised keys.
    expect(plugin.toasts).toEqual([{ Title: "Quovel", Subtitle: "Order approved", NavigationUri: "/www/index.html#orders" }]);
  });

  it("reports a build without the plugin as a failed registration", () => {
    const { seen, handlers } = recordingHandlers();
    createCordovaPush().register({ kind: "android", senderID: "1" }, handlers);
    // Read straight after register with no await, so the error has to be reported before register
    // returns, and once only.
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe("error");
  });
});
