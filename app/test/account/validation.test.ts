/*
 * Calls the functions that check and reshape what a customer types for registration, profile and
 * address, using plain values and no page or server. Most tables start from one valid set of
 * fields and change one or two, so the expected message can only come from that change. A check
 * returns the first message that applies, or null when nothing is wrong, so the tables pin the
 * order of the checks as well as their texts. The address cases run in two steps, values first and
 * then the check on the result.
 */
import { describe, expect, it } from "vitest";
import {
  addressProblem,
  addressValues,
  composeMobile,
  internationalMobile,
  localMobile,
  profileProblem,
  profileUnchanged,
  registrationProblem,
} from "../../src/account/validation";

/**
 * Passes under both rule sets below. Cases spread their change over a copy, so this shared object
 * is never altered.
 */
const good = { name: "Jo Kim", email: "jo@example.com", mobile: "07400123456", phoneValid: true };
/**
 * multiRestaurant is text, not a boolean: "true" makes the check rely on phoneValid, while "false"
 * makes it count the characters of mobile.
 */
const directory = { multiRestaurant: "true", customizeCart: "" };
const singleShop = { multiRestaurant: "false", customizeCart: "" };

describe("the registration checks", () => {
  // Cases with two bad fields expect the earlier message: name, then e-mail, then mobile. The
  // plain field is counted without its blanks, so " 740012345 " and "740 012 345" both leave 9 and
  // fail, while 7400123456 has 10 and passes.
  it.each([
    ["a name of two letters and blanks", { name: "  Jo  " }, directory, "Name should be 3 char"],
    ["the name before the e-mail", { name: "Jo", email: "x" }, directory, "Name should be 3 char"],
    ["an e-mail without a domain", { email: "jo@" }, directory, "Please enter valid email"],
    ["the e-mail before the mobile", { email: "jo@", phoneValid: false }, directory, "Please enter valid email"],
    ["blanks around a good e-mail", { email: " jo@example.com " }, directory, null],
    ["an e-mail in a make_it_last shop", { email: "" }, { ...directory, customizeCart: "make_it_last" }, null],
    ["a number the control refuses", { phoneValid: false }, directory, "Enter valid mobile number"],
    ["a plain field of 9 characters", { mobile: " 740012345 " }, singleShop, "Enter valid mobile number"],
    ["a plain field of 9 digits in groups", { mobile: "740 012 345" }, singleShop, "Enter valid mobile number"],
    ["a plain field of 10 characters", { mobile: "7400123456" }, singleShop, null],
    ["the control in a single-shop build", { phoneValid: false }, singleShop, null],
    ["neither build", { mobile: "", phoneValid: false }, { multiRestaurant: undefined, customizeCart: "" }, null],
  ])("%s", (_case, change, rules, expected) => {
    expect(registrationProblem({ ...good, ...change }, rules)).toBe(expected);
  });
});

describe("the mobile number sent", () => {
  // With "true" the control's number is sent as it is and the field is ignored. Otherwise
  // 07400123456 has 11 characters, so its first is dropped and 44 goes in front. Any other length
  // here keeps all its characters, which is why 447400123456 ends up with 44 twice.
  it.each([
    ["the control's international form in the directory build", "true", "07400123456", "+447400123456", "+447400123456"],
    ["11 characters lose the trunk digit", "false", " 07400123456 ", "", "447400123456"],
    ["10 characters are kept whole", "false", "7400123456", "", "447400123456"],
    ["12 characters are kept whole", "false", "447400123456", "", "44447400123456"],
    // Blanks go before the characters are counted: a number typed in groups is sent as one.
    ["11 digits typed in groups lose the trunk digit", "false", "07400 123 456", "", "447400123456"],
    ["a build that is neither counts as single-shop", undefined, "07400123456", "+447400123456", "447400123456"],
  ])("%s", (_case, multi, field, international, expected) => {
    expect(composeMobile(multi, field, "44", international)).toBe(expected);
  });

  it("is shown without its dial code in the plain field, also a three-digit one", () => {
    // Cutting a fixed two digits would leave 3871234567, so the length of the given code has to
    // count.
    expect(localMobile("353871234567", "353")).toBe("871234567");
    expect(localMobile("+353871234567", "353")).toBe("871234567");
    expect(localMobile("447400123456", "44")).toBe("7400123456");
    // A number that does not begin with the dial code comes back whole.
    expect(localMobile("7400123456", "353")).toBe("7400123456");
  });

  it("is given to the control with a single leading +", () => {
    expect(internationalMobile("447400123456")).toBe("+447400123456");
    expect(internationalMobile("+447400123456")).toBe("+447400123456");
  });
});

describe("the profile checks", () => {
  it.each([
    ["Jo", "jo@example.com", "", "Name should be minimum 3 characters"],
    ["Jo Kim", "jo@", "", "Please enter valid email"],
    ["Jo Kim", "", "make_it_last", null],
    [" Jo Kim ", " jo@example.com ", "", null],
  ])("%j and %j in mode %j: %s", (name, email, mode, expected) => {
    expect(profileProblem(name, email, mode)).toBe(expected);
  });

  it("counts blanks around the texts as no change, and a make_it_last shop compares the name alone", () => {
    const stored = { name: "Jo Kim", email: "jo@example.com" };
    expect(profileUnchanged({ name: "  Jo Kim ", email: "jo@example.com " }, stored, "")).toBe(true);
    expect(profileUnchanged({ name: "Jo Kimber", email: "jo@example.com" }, stored, "")).toBe(false);
    expect(profileUnchanged({ name: "Jo Kim", email: "jo.k@example.com" }, stored, "")).toBe(false);
    // The e-mail differs here too, yet only the name is compared in this mode.
    expect(profileUnchanged({ name: "Jo Kim", email: "jo.k@example.com" }, stored, "make_it_last")).toBe(true);
  });
});

describe("the address form", () => {
  const form = { label: " Home ", address1: " Baker Street, ", address2: "Flat 2,  ", city: " London", postcode: "NW1 6XE ", alternate_no: " 0740 " };

  it("drops one trailing comma from the lines and keeps city and postcode as typed", () => {
    // Blanks have to go before the comma is looked for: "Flat 2,  " ends in blanks, not in a
    // comma.
    expect(addressValues(form)).toEqual({ label: "Home", address1: "Baker Street", address2: "Flat 2", city: " London", postcode: "NW1 6XE ", alternate_no: "0740" });
    expect(addressValues({ ...form, address1: "Baker Street,," }).address1).toBe("Baker Street,");
  });

  // The values pass through addressValues first, so " , " is already empty when it is checked.
  // City is not trimmed there, so the check itself has to treat blanks as empty.
  it.each([
    ["an empty label", { label: "  " }, "Label not be empty"],
    ["the label before the line", { label: "", address1: "" }, "Label not be empty"],
    ["a first line of a comma", { address1: " , " }, "Address line1 not be empty"],
    ["a city of blanks", { city: "   " }, "Please select city"],
    ["a city of 0", { city: "0" }, "Please select city"],
    ["a filled form", {}, null],
  ])("%s", (_case, change, expected) => {
    expect(addressProblem(addressValues({ ...form, ...change }))).toBe(expected);
  });
});
