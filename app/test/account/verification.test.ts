/*
 * Drives the verification screen through its countdown, the check of a typed code and the request
 * for a new one, with the server and the phone's dialogs replaced by fakes. The tests share the
 * stored user values and the router's state, so each group mounts the app afresh before a test.
 * Time-dependent cases run on a fake clock that is moved by hand, which makes the second of every
 * change exact. Results are read from three places: the page, the recorded dialogs and the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as account } from "../../src/account";
import { config } from "../../src/core/config";
import { currentScreen, getHistory, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getVal, setVal } from "../../src/core/store";
import { resend, verifyCode } from "../../src/account/verification";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { provide } from "../../src/core/operations";

provide(account);

// Vitest lifts this above the imports, so verification already gets the stub when it loads. The
// stub resolves without touching the field, which stays a plain input that the tests can fill.
vi.mock("../../src/platform/codeMask", () => ({ maskDigits: vi.fn(async () => undefined) }));

afterEach(() => {
  // Only some tests use the fake clock; left on, it would stop the timers of the next test that
  // waits in real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A missing element and an empty one both read as "", so an empty countdown says nothing about
 * whether its element exists.
 */
const countdown = () => document.getElementById("verify_countdown")?.textContent ?? "";
const resendButton = () => document.querySelector<HTMLButtonElement>("#verify_resend button");
const spinnerText = () => document.getElementById("verify_spinner")?.textContent ?? "";

describe("the verification countdown", () => {
  beforeEach(() => {
    // The clock is replaced before any screen is shown, so that the countdown's timer is created
    // on the fake one.
    vi.useFakeTimers();
    useFakePlatform();
    mountApp();
  });

  it("shows 90 a second after the start, never 0, and the Resend Code button at 91 seconds", async () => {
    await showScreen("verify");
    expect(countdown()).toBe("");
    vi.advanceTimersByTime(999);
    expect(countdown()).toBe("");
    vi.advanceTimersByTime(1);
    expect(countdown()).toBe("Resend in 90 s");
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe("Resend in 89 s");
    // The nth tick shows 91 − n. This step brings the clock to 90,000 ms, the 90th tick, which
    // shows 1; the next tick shows the button instead of a 0.
    vi.advanceTimersByTime(88_000);
    expect(countdown()).toBe("Resend in 1 s");
    expect(resendButton()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe("");
    expect(resendButton()?.textContent).toBe("Resend Code");
    // A timer still running after the end would write a new text or add a second button within
    // these ten seconds.
    vi.advanceTimersByTime(10_000);
    expect(countdown()).toBe("");
    expect(document.querySelectorAll("#verify_resend button")).toHaveLength(1);
  });

  it("starts afresh on re-entry without a second timer ticking in between", async () => {
    await showScreen("verify");
    // 30 ticks have passed, so 91 − 30 = 61. The extra half second puts the old timer out of step
    // with the new one, so a leftover would tick between the new one's seconds.
    vi.advanceTimersByTime(30_500);
    expect(countdown()).toBe("Resend in 61 s");
    await showScreen("cart");
    await showScreen("verify");
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe("Resend in 90 s");
    // Each second is sampled, because a second timer would make the numbers skip.
    const seen: string[] = [];
    for (let second = 0; second < 5; second += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown());
    }
    expect(seen).toEqual(["89", "88", "87", "86", "85"].map((left) => `Resend in ${left} s`));
    // 1 + 5 + 85 seconds make 91 since the screen was entered again.
    vi.advanceTimersByTime(85_000);
    expect(resendButton()?.textContent).toBe("Resend Code");
  });
});

describe("verifying the code", () => {
  beforeEach(() => {
    useFakePlatform();
    mountApp();
    setVal(config.user_id, "7");
    // Starts at "0" so that a change to "1", or the lack of one, can be seen.
    setVal(config.user_status, "0");
  });

  async function typeCode(code: string) {
    // The screen has to be shown first, since the field is looked up in the page.
    await showScreen("verify");
    (document.getElementById("verify_code") as HTMLInputElement).value = code;
  }

  it("asks for four characters before sending anything", async () => {
    // Set up again to get hold of the recorder of dialogs, which the shared setup does not keep.
    const fake = useFakePlatform();
    const sent = stubServer({});
    await typeCode("123");
    await verifyCode();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Check your code"]);
    expect(sent).toEqual([]);
  });

  it("shows the server's message for a wrong code and keeps the screen and the stored status", async () => {
    const fake = useFakePlatform();
    stubServer({ "user/verify": { error: true, message: "Wrong verification code, please check it and try again" } });
    await typeCode("1234");
    await verifyCode();
    // verifyCode has returned with the alert still open. Closing it first lets anything that waits
    // for the dismissal run before the screen is judged.
    fake.closeAlert();
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.message])).toEqual([["Alert", "Wrong verification code, please check it and try again"]]);
    expect(currentScreen()).toBe("verify");
    expect(getVal(config.user_status)).toBe("0");
    expect(getVal(config.auth_key)).toBeUndefined();
  });

  it("stores the status and the key, then leads to the cart with the last three screens gone from the history", async () => {
    const fake = useFakePlatform();
    const sent = stubServer({ "user/verify": { error: false, message: "Your mobile number is verified", status: "1", auth_key: "k3y" } });
    setVal(config.device_token, "tok");
    // Decides where a verified customer goes: false leads to the cart, true to the profile.
    state.redirect_me = false;
    // With verify the visits are restaurants, catalog, catalogitems, registration, verify. The
    // last three are dropped and cart is added, which leaves the three entries expected below.
    for (const screen of ["restaurants", "catalog?id=10", "catalogitems?cat=1", "registration"]) await showScreen(screen);
    await typeCode("1234");
    await verifyCode();
    // No endpoint was stored, and the field is still sent, as an empty text.
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ user: "7", code: "1234", device_token: "tok", endpoint_arn: "" });
    expect(getVal(config.user_status)).toBe("1");
    expect(getVal(config.auth_key)).toBe("k3y");
    expect(fake.dialogs[0]).toMatchObject({ title: "Success", message: "Your mobile number is verified" });
    fake.closeAlert();
    await settle(20);
    expect(currentScreen()).toBe("cart");
    expect(getHistory()).toEqual(["restaurants", "catalog?id=10", "cart"]);
  });

  it("in a browser titles its popup Success for a verified number and Alert for a wrong code", async () => {
    vi.useFakeTimers();
    // Without a phone the message appears in the page's own popup instead of a recorded dialog, so
    // it is read from the document once the clock has moved on.
    useFakePlatform({ phone: false });
    const title = () => document.getElementById("clickpopup-title")?.textContent;
    stubServer({ "user/verify": { error: false, message: "Your mobile number is verified", status: "1", auth_key: "k3y" } });
    await typeCode("1234");
    await verifyCode();
    await vi.advanceTimersByTimeAsync(200);
    expect([title(), document.querySelector("#clickpopup .popup-content b")?.textContent]).toEqual(["Success", "Your mobile number is verified"]);
    stubServer({ "user/verify": { error: true, message: "Wrong verification code, please check it and try again" } });
    // The same popup is used a second time, so its title has to change back from Success.
    await typeCode("1234");
    await verifyCode();
    await vi.advanceTimersByTimeAsync(200);
    expect(title()).toBe("Alert");
  });

  it("leads to the profile when registration began there", async () => {
    const fake = useFakePlatform();
    stubServer({ "user/verify": { error: false, message: "ok", status: "1", auth_key: "k3y" }, "user/get_address": { error: false, message: "", data: [] } });
    state.redirect_me = true;
    await typeCode("1234");
    await verifyCode();
    fake.closeAlert();
    await settle(20);
    expect(currentScreen()).toBe("me");
  });

  it("tries three times on time-out, saying so, and ends with Connection problem and the button back", async () => {
    vi.useFakeTimers();
    const sent = stubServer({ "user/verify": "timeout" });
    await typeCode("1234");
    // Not awaited here: the promise settles only as the fake clock moves, so waiting at this point
    // would never end.
    const running = verifyCode();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById("verify_submit")?.hidden).toBe(true);
    // Each attempt times out after ten seconds. The 10 ms already spent put every look at the
    // screen just past a time-out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spinnerText()).toBe("Retrying...");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spinnerText()).toBe("Retrying...(3/3)");
    await vi.advanceTimersByTimeAsync(10_000);
    await running;
    expect(sent).toHaveLength(3);
    expect(spinnerText()).toBe("Connection problem");
    expect(document.getElementById("verify_submit")?.hidden).toBe(false);
    // Back at 1, so the next verification starts with its full number of attempts.
    expect(state.retry_attempt).toBe(1);
  });

  it("shows the failure text when the request fails otherwise", async () => {
    const fake = useFakePlatform();
    stubServer({ "user/verify": "down" });
    await typeCode("1234");
    await verifyCode();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Process fail please try again......"]);
  });
});

describe("asking for a new code", () => {
  beforeEach(() => {
    mountApp();
    setVal(config.user_id, "7");
    // The request for a new code takes the mobile and e-mail from the store, not from a field on
    // the screen.
    setVal(config.user_mobile, "447400123456");
    setVal(config.user_email, "jo@example.com");
  });

  it("starts a new countdown and says so", async () => {
    vi.useFakeTimers();
    const fake = useFakePlatform();
    const sent = stubServer({ "user/resend": { error: false, message: "A new verification code has been sent" } });
    await showScreen("verify");
    await vi.advanceTimersByTimeAsync(91_000);
    expect(resendButton()).not.toBeNull();
    resendButton()?.click();
    // Moving the clock by nothing lets the pending promises finish without using up any of the new
    // countdown, so its first tick falls exactly 1000 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ mobile: "447400123456", email: "jo@example.com", id: "7" });
    expect(fake.dialogs.map((d) => d.message)).toEqual(["A new verification code has been sent"]);
    expect(resendButton()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe("Resend in 90 s");
  });

  it("tells a refusal and keeps the Resend Code button", async () => {
    const fake = useFakePlatform();
    stubServer({ "user/resend": { error: true, message: "Please wait 30 seconds before asking for a new code" } });
    await showScreen("verify");
    // Put in by hand instead of waiting 91 seconds. The class tells this button from a newly drawn
    // one, so finding it afterwards shows that the content was left alone.
    document.getElementById("verify_resend")?.append(Object.assign(document.createElement("button"), { textContent: "Resend Code", className: "marker" }));
    await resend();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Please wait 30 seconds before asking for a new code"]);
    expect(document.querySelector("#verify_resend .marker")).not.toBeNull();
    expect(document.getElementById("verify_resend")?.hidden).toBe(false);
  });
});
