/*
 * Exercises the registration form in its two builds: a single shop shows a fixed dial code beside
 * a plain number field, while a directory build takes the number from an international phone
 * control, mocked here. Each test stores a service document, opens the screen, fills the form and
 * calls createUser, then checks the request, the store and the screen that follows. The reply
 * decides the outcome: with a customer id the flow goes on to verification even after a refusal,
 * without one it stays on the form. The alert has to be closed before the next screen is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as account } from "../../src/account";
import { config } from "../../src/core/config";
import { currentScreen, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getVal, setJson, setVal } from "../../src/core/store";
import { createUser } from "../../src/account/registration";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { provide } from "../../src/core/operations";

provide(account);

// The phone-number control stands in for intl-tel-input: valid when it holds an international number.
const control = { number: "", setNumber: vi.fn((n: string) => (control.number = n)) };
// Vitest moves this call above the imports, so the factory may touch control only inside functions
// that run later, once the constant exists.
vi.mock("../../src/platform/phoneInput", () => ({
  attachPhoneInput: vi.fn(async () => ({
    // Needs a plus and at least eleven digits: +447400123456 has twelve and passes, +44740 has
    // five and fails.
    isValid: () => /^\+\d{11,}$/.test(control.number),
    // Read at the moment of the call, so a test can assign control.number after the screen has
    // attached the control.
    number: () => control.number,
    setNumber: control.setNumber,
  })),
}));

afterEach(() => vi.unstubAllGlobals());

/**
 * The first argument picks the build: "true" for the directory with its phone control, "false" for
 * a single shop whose dial code comes from countryCode.
 */
function serviceDocument(multi: string, customizeCart = "", countryCode = "44") {
  setJson(config.app_config, {
    multi_restaurant: multi,
    country_code: countryCode,
    landing: "restaurants",
    restaurants: { "10": { name: "Tandoor House", config: { customize_cart: customizeCart } } },
  });
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The directory tests pass an empty mobile here, because their number comes from the control and
 * not from this field.
 */
function fill(name: string, mobile: string, email: string) {
  input("reg_name").value = name;
  input("reg_mobile").value = mobile;
  input("reg_email").value = email;
}

beforeEach(() => {
  // The control is shared by the whole file, so a number left by one test would otherwise pass the
  // check in the next.
  control.number = "";
  state.restaurant_id = 10;
  mountApp();
});

describe("the registration screen", () => {
  it("fills a single-shop form from the stored customer, without the dial code, and a dial code of three digits", async () => {
    serviceDocument("false", "", "353");
    setVal(config.user_id, "7");
    setVal(config.user_name, "Jo Kim");
    setVal(config.user_mobile, "353871234567");
    setVal(config.user_email, "jo@example.com");
    await showScreen("registration");
    // The stored 353871234567 loses the three digits of 353 and leaves 871234567. A dial code
    // longer than the usual 44 shows that the cut follows the document and not a fixed length.
    expect([input("reg_name").value, input("reg_mobile").value, input("reg_email").value]).toEqual(["Jo Kim", "871234567", "jo@example.com"]);
    expect(document.getElementById("reg_dial_code")?.textContent).toBe("+353");
    expect(document.getElementById("reg_dial_code")?.hidden).toBe(false);
  });

  // The customer id is the switch for filling the form: a stored name and number without it are
  // not shown.
  it("is empty without a stored customer id, whatever else is stored", async () => {
    serviceDocument("false");
    setVal(config.user_name, "Jo Kim");
    setVal(config.user_mobile, "447400123456");
    await showScreen("registration");
    expect([input("reg_name").value, input("reg_mobile").value, input("reg_email").value]).toEqual(["", "", ""]);
  });

  it("puts the stored number into the directory build's control in international form, hiding the fixed dial code", async () => {
    serviceDocument("true");
    setVal(config.user_id, "7");
    setVal(config.user_mobile, "447400123456");
    await showScreen("registration");
    // The control is attached asynchronously, so setNumber may not have been called when
    // showScreen returns.
    await settle();
    // The number is stored without a plus, which is added for the control because it expects the
    // international form.
    expect(control.setNumber).toHaveBeenLastCalledWith("+447400123456");
    expect(document.getElementById("reg_dial_code")?.hidden).toBe(true);
  });

  it("hides the e-mail field for a make_it_last shop, and registers without it", async () => {
    useFakePlatform();
    serviceDocument("false", "make_it_last");
    const sent = stubServer({ "user/create": { error: false, message: "Code sent", id: "7", status: "0" } });
    await showScreen("registration");
    expect(document.querySelector<HTMLElement>("#registration .email-field")?.hidden).toBe(true);
    fill("Jo Kim", "07400123456", "");
    await createUser();
    // The field is still sent, but empty, and the hidden input must not fail the e-mail check.
    expect(sent[0]?.fields.get("email")).toBe("");
  });

  it("sends the trimmed fields and the composed number, stores the five values and goes on to verification", async () => {
    const fake = useFakePlatform();
    serviceDocument("false");
    setVal(config.device_token, "tok");
    const sent = stubServer({ "user/create": { error: false, message: "A code is on its way", id: 7, status: 0 } });
    await showScreen("registration");
    fill("  Jo Kim ", " 07400123456 ", " jo@example.com ");
    await createUser();
    // The first six fields are skipped. The typed 07400123456 is trimmed, loses its leading 0 and
    // gets 44 in front, giving 447400123456 without a plus. With nothing stored for it,
    // endpoint_arn goes out as an empty string.
    expect([...sent[0].fields.entries()].slice(6)).toEqual([
      ["name", "Jo Kim"],
      ["mobile", "447400123456"],
      ["email", "jo@example.com"],
      ["device_token", "tok"],
      ["stripe_status", "1"],
      ["endpoint_arn", ""],
    ]);
    // The reply has the id and status as numbers 7 and 0, yet they read back as text, which is how
    // the rest of the code compares them.
    expect([config.user_name, config.user_mobile, config.user_email, config.user_id, config.user_status].map(getVal)).toEqual([
      "Jo Kim",
      "447400123456",
      "jo@example.com",
      "7",
      "0",
    ]);
    expect(fake.dialogs[0].message).toBe("A code is on its way");
    // Verification opens once the alert is closed, so the customer gets to read the server's
    // message first.
    fake.closeAlert();
    await settle(20);
    expect(currentScreen()).toBe("verify");
  });

  it("goes on to verification after a refusal too, and forgets a key of another customer id", async () => {
    const fake = useFakePlatform();
    serviceDocument("true");
    setVal(config.user_id, "3");
    setVal(config.auth_key, "key-of-3");
    // A refusal that still names a customer: the id, not the error flag, decides that verification
    // follows.
    stubServer({ "user/create": { error: true, message: "Please wait 30 seconds before asking for a new code", id: "7", status: "0" } });
    await showScreen("registration");
    await settle();
    fill("Jo Kim", "", "jo@example.com");
    // Set after the control is attached, in place of typing into it.
    control.number = "+447400123456";
    await createUser();
    // The directory build stores the number as the control gives it, plus included, whereas a
    // single shop stores it without one.
    expect(getVal(config.user_mobile)).toBe("+447400123456");
    // The stored key belonged to customer 3 and the reply names 7; keeping it would pair one
    // customer's key with another's id.
    expect(getVal(config.auth_key)).toBeUndefined();
    fake.closeAlert();
    await settle(20);
    expect(currentScreen()).toBe("verify");
  });

  it("stays on the form, as typed, when the server refuses the details without naming a customer", async () => {
    const fake = useFakePlatform();
    serviceDocument("false");
    setVal(config.user_id, "3");
    // No id in this reply, so there is nobody to verify and nothing may be stored.
    stubServer({ "user/create": { error: true, message: "Please enter a valid e-mail address" } });
    await showScreen("registration");
    fill("Jo Kim", "07400123456", "jo@example.com");
    await createUser();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Please enter a valid e-mail address"]);
    fake.closeAlert();
    await settle(20);
    expect(currentScreen()).toBe("registration");
    // The number stands as it was typed, leading 0 included, not in the composed form used for the
    // request.
    expect([input("reg_name").value, input("reg_mobile").value, input("reg_email").value]).toEqual(["Jo Kim", "07400123456", "jo@example.com"]);
    expect(document.getElementById("reg_submit")?.hidden).toBe(false);
    // What is stored is still the customer it was.
    expect([getVal(config.user_id), getVal(config.user_mobile)]).toEqual(["3", undefined]);
  });

  it("tells the first failing check and sends nothing", async () => {
    const fake = useFakePlatform();
    serviceDocument("true");
    const sent = stubServer({});
    await showScreen("registration");
    await settle();
    fill("Jo Kim", "", "jo@example.com");
    // Name and e-mail are valid, so the short number is the one check that can fail.
    control.number = "+44740";
    await createUser();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Enter valid mobile number"]);
    expect(sent).toEqual([]);
  });

  it("stays on the screen with the Submit button back when the server does not answer", async () => {
    const fake = useFakePlatform();
    serviceDocument("false");
    stubServer({ "user/create": "down" });
    await showScreen("registration");
    fill("Jo Kim", "07400123456", "jo@example.com");
    await createUser();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Process fail please try again......"]);
    fake.closeAlert();
    await settle();
    expect(currentScreen()).toBe("registration");
    // Without the button the customer could not try again after a lost reply.
    expect(document.getElementById("reg_submit")?.hidden).toBe(false);
    expect(getVal(config.user_id)).toBeUndefined();
  });

  it("leads its back arrow to the shop's catalogue when begun at the profile", async () => {
    serviceDocument("true");
    state.redirect_me = true;
    await showScreen("registration");
    const back = document.getElementById("registration_back") as HTMLAnchorElement;
    // Going back to the profile would send an unverified customer straight here again, so the
    // arrow points at the catalogue of the current shop, 10.
    expect(back.getAttribute("href")).toBe("#catalog?id=10");
    // The link must carry no goBack action while it has this address, or a click would also run
    // that operation.
    expect(back.dataset.action).toBeUndefined();
    state.redirect_me = false;
    await showScreen("registration");
    // The same element is read again after the second showScreen, so the screen updates its arrow
    // on each showing and an earlier catalogue link does not stick.
    expect(back.dataset.action).toBe("goBack");
  });
});
