/*
 * Runs `processStep1` from a catalogue screen against a stub server and checks which screen
 * follows. Each case needs the platform and the app mounted first, then the stored customer, the
 * stub and the cart, because the step reads them all when it runs. Whichever way it leads, the
 * bonus points are requested first and stored as text, so 42 becomes "42".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { currentScreen, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getVal, setVal } from "../../src/core/store";
import { processStep1 } from "../../src/checkout/entry";
import type { CartLine } from "../../src/core/state";
import { mountApp, stubServer, useFakePlatform } from "../helpers";

afterEach(() => vi.unstubAllGlobals());

const line = { id: 1, cat_id: "1", name: "Samosa", pak_charge_type: "", pak_charge_amt: "0", qty: 1, rate: "3.50", tax: "0", pts: 0 } satisfies CartLine;

describe("the checkout entry", () => {
  // A missing status counts as verified: undefined leads to the cart, and the stored "0" leads to
  // registration.
  it.each([
    ["a verified customer goes to the cart", "1", "1", "cart"],
    ["a customer without a stored status goes to the cart", "1", undefined, "cart"],
    ["an unverified customer goes to registration", "1", "0", "registration"],
    ["an unknown customer goes to registration", undefined, undefined, "registration"],
  ])("%s", async (_case, userId, status, expected) => {
    useFakePlatform();
    mountApp();
    await showScreen("catalogitems?cat=1");
    if (userId !== undefined) setVal(config.user_id, userId);
    if (status !== undefined) setVal(config.user_status, status);
    const sent = stubServer({ "user/bonus_points": { error: false, message: "", bonus_points: 42 } });
    state.cart.items = [line];
    await processStep1();
    expect(currentScreen()).toBe(expected);
    expect(sent[0]?.action).toBe("bonus_points");
    expect(getVal(config.user_points)).toBe("42");
    if (expected === "registration") expect(state.redirect_me).toBe(false);
  });

  it("does nothing more with an empty cart", async () => {
    useFakePlatform();
    mountApp();
    await showScreen("catalogitems?cat=1");
    setVal(config.user_id, "1");
    stubServer({ "user/bonus_points": { error: false, message: "", bonus_points: 42 } });
    await processStep1();
    // The points request is still stubbed here; with no lines in the cart the customer stays on
    // the catalogue screen, although user "1" is known.
    expect(currentScreen()).toBe("catalogitems");
  });
});
