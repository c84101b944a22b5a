/*
 * Walks account deletion from the profile screen's button to its end: the question, the request,
 * and what is left in storage, the cart and the router's history. The setup fills localStorage
 * from one table and opens two screens, so a successful deletion has something to clear in each
 * place, and a cancelled or refused one can be compared with the same table. The first test
 * answers in the page's popup, the second through the fake phone's native dialogs. Each test stubs
 * the server again before it clicks, so its list of requests starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as account } from "../../src/account";
import { DELETE_QUESTION } from "../../src/account/deletion";
import { config } from "../../src/core/config";
import { provide } from "../../src/core/operations";
import { currentScreen, getHistory, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getVal } from "../../src/core/store";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";

// The buttons name their operation in data-action, so the account operations must be registered
// before a test clicks one.
provide(account);
afterEach(() => vi.unstubAllGlobals());

const DOCUMENT = JSON.stringify({ multi_restaurant: "true", landing: "restaurants", restaurants: { "10": { name: "Tandoor House", config: {} } } });

/** What a customer's phone holds after a while: every key of the store written. */
const kept: Record<string, string> = {
  quovel_userid: "7", quovel_auth_key: "k3y", quovel_user_name: "Jo Kim", quovel_user_mobile: "447400123456", quovel_user_email: "jo@example.com", quovel_user_status: "1",
  quovel_user_address1: "1 Baker Street", quovel_user_address2: "Flat 2", quovel_user_city: "London", quovel_user_pincode: "NW1 6XE", quovel_user_alternet_number: "0740",
  quovel_address_lat: "51.5", quovel_address_lng: "-0.15", quovel_location_id: "3", quovel_existing_address: "[]", quovel_delivery_locality: "[]",
  quovel_user_strip_token: "tok_1", quovel_user_card: "{}", quovel_user_points: "120", quovel_coupon_details: '{"active":true,"code":"SAVE5"}',
  quovel_device_token: "dev", quovel_endpoint_arn: "arn:aws:sns:eu-west-2:123456789012:endpoint/GCM/q/1", quovel_push_notifications: '[{"id":1,"notify":"Your order","status":0}]',
  quovel_notify_count: "1", quovel_location_lat: "51.5", quovel_location_long: "-0.1", quovel_order_location: "1 Baker Street", quovel_location: "Soho, London",
  quovel_searching_lat: "51.5", quovel_searching_lng: "-0.1", quovel_current_store: "{}",
  quovel_app_config: DOCUMENT, quovel_product_list: "{}", quovel_current_version: "1.0.7",
};

/**
 * Reads back the keys of the table alone and leaves out those that are gone, so one toEqual shows
 * both what was removed and what survived.
 */
const stored = () => Object.fromEntries(Object.keys(kept).flatMap((key) => (localStorage.getItem(key) === null ? [] : [[key, localStorage.getItem(key)]])));

// Storage and the shop id are set before the app is mounted and a screen shown, because the
// profile reads the customer from the store when it opens.
beforeEach(async () => {
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  state.restaurant_id = 10;
  mountApp();
  // An empty list agrees with the "[]" already kept as the existing addresses, so opening the
  // profile does not disturb the values that the refusal case compares later.
  stubServer({ "user/get_address": { error: false, message: "", data: [] } });
  // Opening the catalogue and then the profile gives the router a past, without which the empty
  // history expected after deletion would prove little.
  await showScreen("catalog?id=10");
  await showScreen("me");
  await settle();
});

describe("deleting the account from the profile", () => {
  it("asks once in the page's own popup, then forgets the customer and lands as a first start does", async () => {
    const sent = stubServer({ "user/delete": { error: false, message: "Your account has been deleted" } });
    // The cart lives in memory, not in the stored keys, so it needs an item of its own to show
    // that deletion empties it too.
    state.cart.items.push({ id: 1, cat_id: "1", name: "Soup", pak_charge_type: "fixed", pak_charge_amt: "0", qty: 1, rate: 4, tax: "0", pts: 0 });
    document.querySelector<HTMLElement>('#me [data-action="askDeleteAccount"]')!.click();
    const popup = document.getElementById("delete_account_confirm")!;
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector(".popup-content")!.textContent).toBe(DELETE_QUESTION);
    expect(DELETE_QUESTION).toContain('reviews stay under "Former customer"');
    // Opening the question must not contact the server; the request belongs to the confirm button.
    expect(sent).toEqual([]);
    popup.querySelector<HTMLElement>('[data-button="confirm"]')!.click();
    await settle(30);

    // The request still carries the id and key although both are gone from the store afterwards,
    // so they have to be read before the customer is forgotten.
    expect(sent.map((r) => [r.action, r.fields.get("user_id"), r.fields.get("auth_key")])).toEqual([["delete", "7", "k3y"]]);
    // Only the documents and the installed version stay; the coupon is reset as every start resets it.
    expect(stored()).toEqual({ quovel_app_config: DOCUMENT, quovel_product_list: "{}", quovel_current_version: "1.0.7", quovel_coupon_details: '{"active":false}' });
    expect(state.cart.items).toEqual([]);
    // Without a location a directory build starts on the location screen, with nothing to go back to.
    expect(currentScreen()).toBe("location");
    expect(getHistory()).toEqual([]);
    // The message may stand in either popup: the first selector counts only while that popup is
    // visible, the second whatever its state.
    expect(document.querySelector("#clickpopup:not([hidden]) .popup-content, #backpopup .popup-content")?.textContent).toBe("Your account has been deleted");
  });

  it("on the phone deletes nothing when the native confirmation is cancelled, and keeps everything when the server refuses", async () => {
    // The platform is replaced after the profile is already open, so the choice between page popup
    // and native dialog has to be made at the click.
    const fake = useFakePlatform({ phone: true });
    const sent = stubServer({ "user/delete": { error: true, message: "Too many tries, please wait 10 minutes and try again" } });
    document.querySelector<HTMLElement>('#me [data-action="askDeleteAccount"]')!.click();
    expect(fake.dialogs.map((d) => [d.kind, d.message])).toEqual([["confirm", DELETE_QUESTION]]);
    // Answers count from 1 in button order, so 2 is Cancel and 1 is Confirm.
    fake.answerConfirm(2);
    await settle();
    expect(sent).toEqual([]);

    document.querySelector<HTMLElement>('#me [data-action="askDeleteAccount"]')!.click();
    fake.answerConfirm(1, "last");
    await settle(30);
    // Two clicks but a single request: the cancelled round left nothing behind that is sent later.
    expect(sent.map((r) => r.action)).toEqual(["delete"]);
    expect(fake.dialogs.at(-1)?.message).toBe("Too many tries, please wait 10 minutes and try again");
    expect(getVal(config.user_id)).toBe("7");
    // The whole table is compared, including the active SAVE5 coupon, which a successful deletion
    // would have reset.
    expect(stored()).toEqual(kept);
    expect(currentScreen()).toBe("me");
  });
});
