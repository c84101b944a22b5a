/*
 * Checks how push messages are received, counted and listed on each phone platform and what a
 * desktop browser does instead. Each test gets a fresh fake push platform; phone() then mounts the
 * screens and connects the push handling to it, after which push.raise hands over notifications in
 * the platform's own form. The outcome is read in three places: the stored list, the stored count,
 * and the badges and lines in the page. Opening the message screen on a phone moves the stored
 * messages to the page and clears both list and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as messages } from "../../src/messages";
import { config } from "../../src/core/config";
import { calcNotify } from "../../src/core/header";
import { provide } from "../../src/core/operations";
import { currentScreen, showScreen } from "../../src/core/router";
import { getVal, setVal } from "../../src/core/store";
import { usePushPlatform } from "../../src/platform/push";
import { createFakePush, type FakePush } from "../../src/platform/pushFake";
import { initPush } from "../../src/messages/push";
import { mountApp, settle, useFakePlatform } from "../helpers";

provide(messages);

let push: FakePush;

beforeEach(() => {
  // The fake records badges, sounds and toasts, so a new one for each test keeps those records
  // from running together. It must be in place before phone() calls initPush.
  push = createFakePush();
  usePushPlatform(push);
});

afterEach(() => usePushPlatform(undefined));

/** A phone of the given platform, registered for push, with the screens mounted and the list prepared. */
function phone(platformName = "Android"): void {
  useFakePlatform({ platformName });
  mountApp();
  // Starts from an empty list, so that stored() gives an array even when no message arrives.
  setVal(config.push_notifications, "[]");
  initPush();
}

/**
 * Takes the badges of all mounted screens, not just the one shown. The tests put them in a Set,
 * which has a single member only when every badge agrees.
 */
const badges = () => [...document.querySelectorAll(".notify-count")].map((badge) => badge.textContent);
const listed = () => [...document.querySelectorAll("#notify_list .message-line")].map((line) => line.textContent);
const notice = () => document.querySelector("#notify_list .empty-notice")?.textContent;
/**
 * A missing entry is parsed as null, not as an empty list, so a test that expects [] also proves
 * that the entry itself is still there.
 */
const stored = () => JSON.parse(getVal(config.push_notifications) ?? "null") as Array<{ id: number; notify: string; status: number }>;
const androidMessage = (message: string) => ({ event: "message", payload: { message }, foreground: true });

describe("received messages", () => {
  it("three on the catalogue count 3 on every badge, list newest first once, then none", async () => {
    phone();
    await showScreen("catalog");
    for (const text of ["Order QV1001 approved", "Order QV1001 prepared", "Order QV1001 delivered"]) push.raise(androidMessage(text));

    expect(getVal(config.notify_count)).toBe("3");
    // The Set below hides how many badges there were; this makes sure that more than one was
    // compared.
    expect(badges().length).toBeGreaterThan(1);
    expect(new Set(badges())).toEqual(new Set(["3"]));
    // The store keeps the order of arrival, with status 0 for each; the screen turns that order
    // round when it lists them.
    expect(stored().map((message) => [message.notify, message.status])).toEqual([
      ["Order QV1001 approved", 0],
      ["Order QV1001 prepared", 0],
      ["Order QV1001 delivered", 0],
    ]);
    expect(stored().every((message) => Number.isInteger(message.id))).toBe(true);

    await showScreen("notify");
    await settle();
    expect(listed()).toEqual(["Order QV1001 delivered", "Order QV1001 prepared", "Order QV1001 approved"]);
    expect(document.querySelector("#notify_list .message-line strong")).not.toBeNull();
    expect(stored()).toEqual([]);
    // The count is removed rather than set to 0, and the badges go blank, while the list stays as
    // an empty array.
    expect(getVal(config.notify_count)).toBeUndefined();
    expect(new Set(badges())).toEqual(new Set([""]));

    // Leaving and coming back draws the list again. The first visit emptied the store, so the
    // three lines must be gone and the notice takes their place.
    await showScreen("catalog");
    await showScreen("notify");
    await settle();
    expect(listed()).toEqual([]);
    expect(notice()).toBe("No new notifications!!");
  });

  it("a line of the list leads to the order history", async () => {
    phone();
    push.raise(androidMessage("Order QV1001 approved"));
    await showScreen("notify");
    await settle();
    expect(document.querySelector<HTMLAnchorElement>("#notify_list .message-line")?.getAttribute("href")).toBe("#orders");
  });

  it("one arriving while the message screen is shown is listed at once and not kept", async () => {
    phone();
    await showScreen("notify");
    await settle();
    // Nothing is awaited after this, so the line has to be in the list by the time the handler
    // returns.
    push.raise(androidMessage("Your order is on its way"));
    expect(listed()).toEqual(["Your order is on its way"]);
    expect(stored()).toEqual([]);
    expect(getVal(config.notify_count)).toBeUndefined();
  });

  it("one arriving while the order history is shown redraws it", async () => {
    phone();
    const redraws: string[] = [];
    // Takes the place of the order history's own drawing and notes which screen was current at
    // each call.
    provide({ showOrders: async () => void redraws.push(currentScreen()) });
    await showScreen("orders");
    await settle();
    // Opening the screen may itself call showOrders. Clearing the record leaves only the redraw
    // that the message causes.
    redraws.length = 0;
    push.raise(androidMessage("Order QV1001 delivered"));
    expect(redraws).toEqual(["orders"]);
  });

  it("counts on from a count stored by an earlier run", () => {
    phone();
    setVal(config.notify_count, "4");
    // The new count comes from the stored count, not from the length of the list: 4 becomes 5
    // although only one message is stored.
    push.raise(androidMessage("Order QV1002 approved"));
    expect(getVal(config.notify_count)).toBe("5");
  });

  // The columns after the notification are the stored texts, the icon badges and the sounds. A
  // badge sent as "5" reaches the icon as the number 5, and a part left out makes no call at all.
  it.each([
    ["a badge and no alert", { badge: "5", sound: "beep.caf" }, [], [5], ["beep.caf"]],
    ["an alert, a sound and a badge", { alert: "Order QV1003 approved", sound: "beep.caf", badge: 1 }, ["Order QV1003 approved"], [1], ["beep.caf"]],
    ["an alert only", { alert: "Order QV1003 prepared" }, ["Order QV1003 prepared"], [], []],
  ])("on iOS a notification with %s stores what it says and sets the icon", (_case, notification, texts, iconBadges, sounds) => {
    phone("iOS");
    push.raise(notification);
    expect(stored().map((message) => message.notify)).toEqual(texts);
    // Only a notification with an alert counts as a message; the first row sets the icon to 5 yet
    // leaves the app's own count unset.
    expect(getVal(config.notify_count)).toBe(texts.length > 0 ? "1" : undefined);
    expect(push.badges).toEqual(iconBadges);
    expect(push.sounds).toEqual(sounds);
  });

  it("on Windows Phone a toast is shown and nothing is stored or counted", () => {
    phone("WinCE");
    push.raise({ type: "toast", jsonContent: { "wp:Text1": "Quovel", "wp:Text2": "Order QV1004 approved", "wp:Param": "/www/index.html#orders" } });
    // The raw notification must leave no trace: the single toast expected below is the one raised
    // before it.
    push.raise({ type: "raw", jsonContent: { Body: "raw body" } });
    expect(push.toasts).toEqual([{ title: "Quovel", subtitle: "Order QV1004 approved", url: "/www/index.html#orders" }]);
    expect(stored()).toEqual([]);
    expect(getVal(config.notify_count)).toBeUndefined();
  });

  it.each([
    [true, "Message: Order QV1005 approved"],
    [false, "Background entered"],
  ])("on Android the foreground flag %s is only logged", (foreground, line) => {
    // Both rows store the message; the flag changes only the line written to the log.
    phone();
    push.raise({ event: "message", payload: { message: "Order QV1005 approved" }, foreground, coldstart: false });
    expect(vi.mocked(console.log).mock.calls.flat()).toContain(`Info: ${line}`);
    expect(stored()).toHaveLength(1);
  });
});

describe("the message screen in a desktop browser", () => {
  it("asks for a phone and reads or changes nothing", async () => {
    useFakePlatform({ phone: false });
    mountApp();
    // With a message and a count already stored, a screen that read them would list "kept", and
    // one that cleared them would fail the last two checks.
    setVal(config.push_notifications, JSON.stringify([{ id: 1, notify: "kept", status: 0 }]));
    setVal(config.notify_count, "1");
    await showScreen("notify");
    await settle();
    expect(notice()).toBe("Try with mobile device...");
    expect(listed()).toEqual([]);
    expect(getVal(config.notify_count)).toBe("1");
    expect(stored()).toHaveLength(1);
  });

  it("fills the badges from the stored count at start", () => {
    useFakePlatform({ phone: false });
    mountApp();
    setVal(config.notify_count, "2");
    // The count was stored after mounting, so it is this call that brings it to the badges.
    calcNotify();
    expect(new Set(badges())).toEqual(new Set(["2"]));
  });
});
