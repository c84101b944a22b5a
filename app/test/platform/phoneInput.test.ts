/*
 * Tests the phone-number control and the digit mask of the code field on real input elements.
 * Values are set by script, so each change is followed by an input event sent by hand.
 */
import { describe, expect, it } from "vitest";
import { attachPhoneInput } from "../../src/platform/phoneInput";
import { maskDigits } from "../../src/platform/codeMask";

function field(): HTMLInputElement {
  const input = Object.assign(document.createElement("input"), { type: "tel" });
  document.body.append(input);
  return input;
}

describe("the phone-number control", () => {
  it("starts on the country of the dial code and judges numbers with its bundled rules", async () => {
    const input = field();
    const control = await attachPhoneInput(input, { dialCode: "353" });
    // Attaching a second time returns the control the field already has, even without options.
    expect(await attachPhoneInput(input)).toBe(control);
    input.value = "087 123 4567";
    input.dispatchEvent(new Event("input"));
    expect(control.isValid()).toBe(true);
    // The national number loses its leading 0 and gains the dial code: 087 123 4567 becomes
    // +353871234567.
    expect(control.number()).toBe("+353871234567");
    // A number with its own country code overrides the starting country.
    control.setNumber("+447400123456");
    expect(control.isValid()).toBe(true);
    expect(control.number()).toBe("+447400123456");
    control.setNumber("+44740");
    expect(control.isValid()).toBe(false);
  });
});

describe("the code field's mask", () => {
  it("takes four digits at most", async () => {
    const input = field();
    await maskDigits(input, 4);
    // Returns what the mask leaves in the field after the whole text is replaced.
    const type = (typed: string) => {
      input.value = typed;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      return input.value;
    };
    expect(type("12")).toBe("12");
    expect(type("12a")).toBe("12");
    expect(type("12345")).toBe("1234");
  });
});
