/*
 * Pins three small agreements on exact values: the cart mode that makes a shop take reservations,
 * the order states in their sequence, and the code that asks for a new sign-in. Each is matched
 * literally, so a change of case, a stray blank or another type counts as no match.
 */
import { describe, expect, it } from "vitest";
import { ORDER_STATES } from "../contract/orderStates.js";
import { takesReservations } from "../contract/shopSettings.js";
import { isSignInAgain } from "../contract/signIn.js";

describe("a reservation shop", () => {
  it.each([
    ["make_it_last", true],
    ["", false],
    ["change_content", false],
    // Flags are compared as exact text.
    ["MAKE_IT_LAST", false],
    [" make_it_last", false],
    [0, false],
  ])("customize_cart %j: %s", (customize_cart, expected) => {
    expect(takesReservations({ customize_cart })).toBe(expected);
  });

  it("is none when the shop has no settings or no cart mode", () => {
    expect(takesReservations(undefined)).toBe(false);
    expect(takesReservations(null)).toBe(false);
    expect(takesReservations({})).toBe(false);
  });
});

describe("the order states", () => {
  it("are the five the app shows with a badge, in their order", () => {
    expect(ORDER_STATES).toEqual(["Open", "Approved", "Prepared", "Delivered", "Cancel"]);
  });
});

describe("the sign-in-again refusal", () => {
  it("is known by its code, not by its text", () => {
    // The text may be translated, so the code decides, and only together with an error of exactly
    // true; the text "true" does not count.
    expect(isSignInAgain({ error: true, message: "Please sign in again", code: "sign_in_again" })).toBe(true);
    expect(isSignInAgain({ error: true, message: "Bitte erneut anmelden", code: "sign_in_again" })).toBe(true);
    expect(isSignInAgain({ error: true, message: "Please sign in again" })).toBe(false);
    expect(isSignInAgain({ error: false, code: "sign_in_again" })).toBe(false);
    expect(isSignInAgain({ error: "true", code: "sign_in_again" })).toBe(false);
  });
});
