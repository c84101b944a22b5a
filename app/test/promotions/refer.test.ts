import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as promotions } from "../../src/promotions";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { setJson } from "../../src/core/store";
import { referFriend } from "../../src/promotions/refer";
import { friendMobile, referralProblem } from "../../src/promotions/referral";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { provide } from "../../src/core/operations";

provide(promotions);

// The phone-number control stands in for intl-tel-input: valid when it holds an international number.
const control = { number: "", setNumber: vi.fn((n: string) => (control.number = n)) };
// Vitest moves this call above the imports, so the factory must not read control straight away. It
// is read only when attachPhoneInput is called, by which time the constant has been set.
vi.mock("../../src/platform/phoneInput", () => ({
  attachPhoneInput: vi.fn(async () => ({
    // A plus sign and at least eleven digits: +447400123456 passes with twelve, while the bare
    // dial code +44 does not.
    isValid: () => /^\+\d{11,}$/.test(control.number),
    number: () => control.number,
    setNumber: control.setNumber,
  })),
}));

afterEach(() => {
  // Stubbed globals and fake timers are undone after every case, even a failed one, so that they
  // do not reach the next.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The flag is the text "true" for the directory build or "false" for a single-shop build, and is
 * written both at the top level and in the shop's config. The dial code is stored without its plus
 * sign.
 */
function serviceDocument(multi: string, customizeCart = "") {
  setJson(config.app_config, {
    multi_restaurant: multi,
    country_code: "44",
    restaurants: { "10": { name: "Tandoor House", config: { multi_restaurant: multi, customize_cart: customizeCart } } },
  });
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const waiting = () => document.getElementById("refer_waiting")?.textContent;

function fill(email: string, mobile: string, message = "Try the curries here") {
  input("refer_email").value = email;
  input("refer_mobile").value = mobile;
  input("refer_message").value = message;
}

beforeEach(() => {
  control.number = "";
  mountApp();
});

describe("the refer form's checks", () => {
  const plain = { phoneControl: false, customizeCart: "" };
  // Each row gives a form, the rules in force and the expected problem, where null means the form
  // may be sent. Blanks must not count towards the ten digits: "  740012345  " is 13 characters
  // long and "740 012 345" is 11, yet both hold nine digits. With the phone control, the typed
  // mobile is left empty and phoneValid alone decides.
  it.each([
    ["a valid e-mail and ten digits", { email: "sam@example.com", mobile: "7400123456", phoneValid: false }, plain, null],
    ["nine characters", { email: "sam@example.com", mobile: "740012345", phoneValid: false }, plain, "Enter valid mobile number"],
    ["nine characters inside blanks", { email: "sam@example.com", mobile: "  740012345  ", phoneValid: false }, plain, "Enter valid mobile number"],
    ["nine digits in groups", { email: "sam@example.com", mobile: "740 012 345", phoneValid: false }, plain, "Enter valid mobile number"],
    ["a bad e-mail before a bad number", { email: "sam@example", mobile: "74", phoneValid: false }, plain, "Please enter valid email"],
    ["an empty e-mail at a reservation shop", { email: "", mobile: "7400123456", phoneValid: false }, { phoneControl: false, customizeCart: "make_it_last" }, null],
    ["a number the control refuses", { email: "sam@example.com", mobile: "", phoneValid: false }, { phoneControl: true, customizeCart: "" }, "Enter valid mobile number"],
    ["a number the control takes", { email: "sam@example.com", mobile: "", phoneValid: true }, { phoneControl: true, customizeCart: "" }, null],
  ])("%s", (_case, form, rules, problem) => {
    expect(referralProblem(form, rules)).toBe(problem);
  });

  // For 07400123456 the leading 0 is dropped, leaving 7400123456, and 44 goes in front to give
  // 447400123456, without a plus sign. A number of ten digits has no 0 to lose and only gains the
  // code.
  it.each([
    ["0 and ten digits loses its 0", "07400123456", "447400123456"],
    ["ten digits are kept whole", "7400123456", "447400123456"],
    ["blanks around the number go", " 07400123456 ", "447400123456"],
    ["blanks inside the number go", "07400 123456", "447400123456"],
  ])("in a single-shop build with dial code 44, %s", (_case, typed, sent) => {
    expect(friendMobile(false, typed, "44", "")).toBe(sent);
  });

  it("sends the control's international number, trimmed, in the directory build", () => {
    // The typed text and the dial code play no part here, and the plus sign stays, unlike in a
    // single-shop build.
    expect(friendMobile(true, "ignored", "44", " +447400123456 ")).toBe("+447400123456");
  });
});

describe("referring a friend", () => {
  it("shows the dial code in a single-shop build, refuses nine characters and sends a valid number", async () => {
    serviceDocument("false");
    const fake = useFakePlatform();
    const sent = stubServer({ "user/invitefriend": { error: false, message: "Your invitation has been sent to your friend" } });
    await showScreen("refer");
    await settle();
    expect(document.getElementById("refer_dial_code")?.textContent).toBe("+44");

    fill("sam@example.com", "740012345");
    await referFriend();
    expect(fake.dialogs.map((d) => [d.title, d.message])).toEqual([["Alert", "Enter valid mobile number"]]);
    // The refusal comes before any request is made, so the server sees nothing.
    expect(sent).toEqual([]);
    fake.closeAlert();

    fill("sam@example.com", "07400123456", "Try it & see");
    await referFriend();
    // Only these three fields are compared, in the order they were sent; others in the request are
    // ignored. The ampersand in the message shows that it arrives as one field and is not split.
    expect(sent.map((r) => [...r.fields].filter(([key]) => ["email", "message", "mobile"].includes(key)))).toEqual([
      [["email", "sam@example.com"], ["message", "Try it & see"], ["mobile", "447400123456"]],
    ]);
    expect(fake.dialogs.at(-1)?.message).toBe("Your invitation has been sent to your friend");
    expect([input("refer_email").value, input("refer_mobile").value, input("refer_message").value]).toEqual(["", "", ""]);
    expect(document.getElementById("refer_submit")?.hidden).toBe(false);
  });

  it("uses the phone-number control in the directory build and sets it back to the dial code after a referral", async () => {
    serviceDocument("true");
    const sent = stubServer({ "user/invitefriend": { error: false, message: "Sent" } });
    await showScreen("refer");
    await settle();
    expect(document.getElementById("refer_dial_code")?.hidden).toBe(true);
    expect(control.number).toBe("+44");
    input("refer_email").value = "sam@example.com";
    // The number is set on the control, not in the page's own field, since the control supplies it
    // in this build. Its change back to +44 below can then only come from the referral.
    control.number = "+447400123456";
    await referFriend();
    expect(sent[0]?.fields.get("mobile")).toBe("+447400123456");
    expect(control.number).toBe("+44");
  });

  it("hides the e-mail field at a reservation shop and sends without one", async () => {
    serviceDocument("false", "make_it_last");
    const sent = stubServer({ "user/invitefriend": { error: false, message: "Sent" } });
    await showScreen("refer");
    await settle();
    expect(document.querySelector<HTMLElement>("#refer .email-field")?.hidden).toBe(true);
    fill("", "7400123456");
    await referFriend();
    // The field is still sent, with an empty value, rather than left out.
    expect(sent[0]?.fields.get("email")).toBe("");
  });

  it("keeps the form when the server refuses, and says what went wrong without an answer", async () => {
    serviceDocument("false");
    const fake = useFakePlatform();
    stubServer({ "user/invitefriend": { error: true, message: "You cannot invite yourself" } });
    await showScreen("refer");
    fill("sam@example.com", "7400123456");
    await referFriend();
    expect(fake.dialogs.at(-1)?.message).toBe("You cannot invite yourself");
    expect(input("refer_mobile").value).toBe("7400123456");

    // The second stub takes over from the first, and the form is sent again without being
    // refilled, because the refusal left its fields alone. This time the text appears in the
    // page's waiting line.
    stubServer({ "user/invitefriend": "down" });
    await referFriend();
    expect(waiting()).toBe("Process fails try again!!");
    expect(input("refer_email").value).toBe("sam@example.com");
  });

  it("tries three times on time-out, showing the attempt, then says the connection failed", async () => {
    serviceDocument("false");
    // The clock is faked before the referral starts, so that its time-outs wait for the steps
    // below.
    vi.useFakeTimers();
    const sent = stubServer({ "user/invitefriend": "timeout" });
    await showScreen("refer");
    fill("sam@example.com", "7400123456");
    // Not awaited yet: the promise cannot settle until the faked clock has moved through all the
    // attempts, so waiting here would hang.
    const sending = referFriend();
    // Moving by 0 ms lets pending promise callbacks run, which brings the referral as far as
    // hiding the button.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById("refer_submit")?.hidden).toBe(true);
    // Each attempt times out after 10 seconds: the second starts at 10 s, the third at 20 s, and
    // at 30 s the referral gives up and shows the button again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waiting()).toBe("Retrying...");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waiting()).toBe("Retrying...(3/3)");
    await vi.advanceTimersByTimeAsync(10_000);
    await sending;
    expect(sent).toHaveLength(3);
    expect(waiting()).toBe("Connection problem");
    expect(document.getElementById("refer_submit")?.hidden).toBe(false);
  });
});
