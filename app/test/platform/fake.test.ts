/*
 * Checks the fake platform that other tests can use in place of a phone or browser. Calls made
 * through its platform side are recorded in plain arrays and flags, while its control side lets a
 * test answer dialogs, press the back key, release the version or set the position. Dialogs and a
 * held version stay pending until the test acts, so code can be examined while it waits. Each test
 * creates its own fake, so no records are shared between tests.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../src/platform/fake";

describe("fake platform dialogs", () => {
  it("records dialogs in order and leaves them pending until answered", async () => {
    const fake = createFakePlatform();
    // None of the three promises is awaited yet: each dialog stays open until it is answered
    // below, and awaiting now would hang.
    const first = fake.nativeDialogs.confirm("Delete?", "Confirm", ["Confirm", "Cancel"]);
    const alerted = fake.nativeDialogs.alert("Saved", "Success", "Ok");
    const second = fake.nativeDialogs.confirm("Exit?", "Confirmation", ["Yes", "No"]);

    expect(fake.dialogs.map(({ kind, message, title, buttons }) => ({ kind, message, title, buttons }))).toEqual([
      { kind: "confirm", message: "Delete?", title: "Confirm", buttons: ["Confirm", "Cancel"] },
      { kind: "alert", message: "Saved", title: "Success", buttons: ["Ok"] },
      { kind: "confirm", message: "Exit?", title: "Confirmation", buttons: ["Yes", "No"] },
    ]);
    expect(fake.pendingDialogs()).toHaveLength(3);

    let settled = false;
    void first.then(() => (settled = true));
    // One promise turn is enough for the then above to run if the dialog had answered itself.
    await Promise.resolve();
    expect(settled).toBe(false);

    // "last" picks the newest open confirmation; without it the oldest one is answered. Answering
    // out of order shows that each answer reaches its own promise.
    expect(fake.answerConfirm(2, "last").message).toBe("Exit?");
    expect(fake.answerConfirm(1).message).toBe("Delete?");
    await expect(second).resolves.toBe(2);
    await expect(first).resolves.toBe(1);
    // The records keep the order of opening, not of answering: Exit? was answered first but stays
    // third. The alert in the middle has no answer.
    expect(fake.dialogs.map((dialog) => dialog.answer)).toEqual([1, undefined, 2]);

    // An answered dialog leaves the pending list but stays in dialogs, so its texts can still be
    // checked afterwards.
    expect(fake.pendingDialogs().map((dialog) => dialog.kind)).toEqual(["alert"]);
    fake.closeAlert();
    await expect(alerted).resolves.toBeUndefined();
    expect(fake.pendingDialogs()).toEqual([]);
  });

  it("answers a dismissal with 0", async () => {
    const fake = createFakePlatform();
    const answer = fake.nativeDialogs.confirm("Exit?", "Confirmation", ["Yes", "No"]);
    fake.answerConfirm(0);
    await expect(answer).resolves.toBe(0);
  });

  it("refuses to answer what is not pending", () => {
    const fake = createFakePlatform();
    void fake.nativeDialogs.alert("Saved", "Alert", "Ok");
    // An open alert does not count as a confirmation, so a test that expects the wrong kind of
    // dialog fails at once with a clear message.
    expect(() => fake.answerConfirm(1)).toThrow("No pending native confirm");
    fake.closeAlert();
    // The alert was closed just above, and closing it twice is an error too.
    expect(() => fake.closeAlert()).toThrow("No pending native alert");
  });
});

describe("fake platform device", () => {
  it("takes phone defaults, or browser ones when not a phone", () => {
    const phone = createFakePlatform();
    expect([phone.is_mobile, phone.device.platformName(), phone.device.uniqueId(), phone.device.connectionType()]).toEqual([
      true,
      "Android",
      "fake-device-uuid",
      "WiFi",
    ]);
    // Turning phone off changes all four defaults together, to the values the real browser
    // platform gives.
    const browser = createFakePlatform({ phone: false });
    expect([browser.is_mobile, browser.device.platformName(), browser.device.uniqueId(), browser.device.connectionType()]).toEqual([
      false,
      "browser",
      "",
      undefined,
    ]);
    // Passing undefined explicitly is not the same as leaving the option out: this is still a
    // phone, but it gets no connection type instead of the default WiFi.
    expect(createFakePlatform({ connectionType: undefined }).device.connectionType()).toBeUndefined();
  });

  it("holds the version until released, then gives the version set by then", async () => {
    const fake = createFakePlatform({ holdVersion: true });
    let version: string | undefined;
    void fake.device.appVersion().then((v) => (version = v));
    await Promise.resolve();
    expect(version).toBeUndefined();
    // Set while the request is already waiting. The held call must read the version on release,
    // not when it was made, so it answers 2.0.1.
    fake.version = "2.0.1";
    fake.releaseVersion();
    await Promise.resolve();
    expect(version).toBe("2.0.1");
    // After the release, later calls answer by themselves and need no second release.
    await expect(fake.device.appVersion()).resolves.toBe("2.0.1");
  });

  it("runs only the latest back-key handler", () => {
    const fake = createFakePlatform();
    // Pressing back with nothing bound throws, so a test cannot pass merely because no handler was
    // there to run.
    expect(() => fake.pressBack()).toThrow("No back-key handler bound");
    const presses: string[] = [];
    fake.device.onBackKey(() => presses.push("old"));
    fake.device.onBackKey(() => presses.push("new"));
    fake.pressBack();
    expect(presses).toEqual(["new"]);
  });

  it("records exits, opened URLs, splash and analytics", () => {
    const fake = createFakePlatform();
    fake.device.showSplash();
    expect(fake.splashVisible).toBe(true);
    fake.device.hideSplash();
    fake.device.openExternal("https://example.org/share?url=x");
    fake.device.exitApp();
    fake.analytics.start("UA-1");
    fake.analytics.trackPage("Cart");
    fake.analytics.trackEvent("Button", "Click", "Add");
    expect(fake.splashVisible).toBe(false);
    expect(fake.opened).toEqual(["https://example.org/share?url=x"]);
    expect(fake.exited).toBe(true);
    expect([fake.trackers, fake.pages, fake.events]).toEqual([["UA-1"], ["Cart"], [{ category: "Button", action: "Click", label: "Add" }]]);
  });
});

describe("fake platform position", () => {
  it("answers with the position or the error set, counting requests", async () => {
    const fake = createFakePlatform({ position: { lat: 1, lng: 2 } });
    await expect(fake.position.current({ highAccuracy: true })).resolves.toEqual({ lat: 1, lng: 2 });
    // Kept in a variable because toBe below compares identity: the caller must receive this very
    // object, not a copy or a wrapped error.
    const denied = { code: 1, message: "denied" };
    fake.failPosition(denied);
    await expect(fake.position.current({ highAccuracy: false })).rejects.toBe(denied);
    // Setting a position also clears the failure, so the next request succeeds again.
    fake.setPosition({ lat: 3, lng: 4 });
    await expect(fake.position.current({ highAccuracy: true })).resolves.toEqual({ lat: 3, lng: 4 });
    // The failed request is recorded as well, and each entry keeps the accuracy that was asked
    // for.
    expect(fake.positionRequests).toEqual([{ highAccuracy: true }, { highAccuracy: false }, { highAccuracy: true }]);
  });

  it("reports no position service when made unavailable", async () => {
    const fake = createFakePlatform({ positionAvailable: false });
    expect(fake.position.available()).toBe(false);
    // Asking anyway rejects, so a caller that skips available() still gets an answer it can
    // handle.
    await expect(fake.position.current({ highAccuracy: true })).rejects.toThrow("not supported");
  });
});
