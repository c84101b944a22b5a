/*
 * Tables of inputs and expected answers for three rules of card payment: the type of a number,
 * whether an expiry has gone by, and how the expiry is written in an order. The functions are
 * called directly, without a screen or server, and the expiry check is handed its date, so results
 * do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { creditCardTypeFromNumber, expiryDate, isExpired } from "../../src/checkout/paymentRules";

describe("the card type of a number", () => {
  // Both the leading digits and the exact count matter. The last row leaves 5 + 4 + 4 + 3 = 16
  // digits starting with 4 once the other characters are dropped, hence VISA.
  it.each([
    ["5105 1051 0510 5100", "MC"],
    ["5500000000000004", "MC"],
    ["5555 5555 5555 444", "UNKNOWN"], // 15 digits: MasterCard numbers are exactly 16
    ["55555555555544440", "UNKNOWN"], // 17 digits
    ["5600 0000 0000 0000", "UNKNOWN"], // 5 then 6
    ["5000 0000 0000 0000", "UNKNOWN"],
    ["4222 2222 2222 2", "VISA"], // 13 digits shown in four groups
    ["4111 1111 1111 1111", "VISA"],
    ["411111111111", "UNKNOWN"], // 12 digits
    ["3782 822463 10005", "Not Accept"],
    ["371449635398431", "Not Accept"],
    ["34 1234 5678 9012", "UNKNOWN"], // 14 digits
    ["6011 1111 1111 1117", "Not Accept"],
    ["6011 1111 1111 111", "UNKNOWN"],
    ["2221 0000 0000 0009", "UNKNOWN"],
    ["", "UNKNOWN"],
    ["4x1-1/1.1 1111 1111 111", "VISA"], // anything not a digit is left out first
  ])("%s is %s", (number, type) => {
    expect(creditCardTypeFromNumber(number)).toBe(type);
  });
});

describe("the expiry of a card paid through the shop's own gateway", () => {
  const now = new Date(2026, 11, 23); // December 2026

  // The fourth value only words the test's name. Months outside 1 to 12 roll over into the
  // neighbouring year before the comparison, so 13/2026 is judged as January 2027.
  it.each([
    ["12", "2026", false, "the current month passes"],
    ["11", "2026", true, "the previous month is expired"],
    ["01", "2027", false, "a later month passes"],
    ["13", "2026", false, "month 13 is January of the next year"],
    ["13", "2025", true, "month 13 of last year is January of this year, gone by"],
    ["00", "2027", false, "month 00 is December of the year before: December 2026"],
    ["00", "2026", true, "month 00 of this year is December of last year"],
    ["12", "26", true, "a two-digit year is of the 1900s"],
    ["12", "99", true, "so is 99"],
    ["12", "5", true, "and a one-digit year"],
    ["ab", "2030", true, "a month that is no number"],
  ])("%s/%s expired: %s (%s)", (month, year, expired) => {
    expect(isExpired(month, year, now)).toBe(expired);
  });

  it("is sent as MMYY", () => {
    // The month keeps its leading zero and the year gives its last two digits.
    expect(expiryDate("07", "2031")).toBe("0731");
  });
});
