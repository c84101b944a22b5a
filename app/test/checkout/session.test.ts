/*
 * Checks the checkout values kept between screens: the delivery address and card token by their
 * exact storage keys, and the choice to redeem points by its life from beginCheckout to
 * endCheckout.
 */
import { describe, expect, it } from "vitest";
import { beginCheckout, cardToken, deliveryAddress, endCheckout, keepCardToken, redeemsPoints, storeDeliveryAddress } from "../../src/checkout/session";

describe("the delivery address of the checkout in progress", () => {
  it("is kept under the store keys of the order in progress, as text", () => {
    storeDeliveryAddress({ address1: "8 Long Road", address2: "Flat 2", city: "London", postcode: "N1 9GU", alternate: "0700", location_id: 4, lat: 51.53, lng: -0.1 });
    // The whole storage is compared, so an extra key would fail the test as well. Numbers come
    // back as text, for example 4 as "4".
    expect({ ...localStorage }).toEqual({
      quovel_user_address1: "8 Long Road",
      quovel_user_address2: "Flat 2",
      quovel_user_city: "London",
      quovel_user_pincode: "N1 9GU",
      quovel_user_alternet_number: "0700",
      quovel_location_id: "4",
      quovel_address_lat: "51.53",
      quovel_address_lng: "-0.1",
    });
  });

  it("reads back what is stored, empty where nothing is, and a later part leaves the others", () => {
    localStorage.setItem("quovel_user_address1", "1 High Street");
    // A partial write touches only the fields it names, and null reads back as empty, not as the
    // word null.
    storeDeliveryAddress({ lat: "53.8", lng: "-1.55", address2: null });
    expect(deliveryAddress()).toEqual({ address1: "1 High Street", address2: "", city: "", postcode: "", alternate: "", location_id: "", lat: "53.8", lng: "-1.55" });
  });
});

describe("the card token", () => {
  it("is kept under quovel_user_strip_token and read empty before one is made", () => {
    expect(cardToken()).toBe("");
    keepCardToken("tok_1");
    expect(localStorage.getItem("quovel_user_strip_token")).toBe("tok_1");
    expect(cardToken()).toBe("tok_1");
  });
});

describe("redeeming points", () => {
  // Without the reset in endCheckout, the next order would redeem points unasked.
  it("is decided at Proceed and ends with the order", () => {
    expect(redeemsPoints()).toBe(false);
    beginCheckout("Ring twice", true);
    expect(redeemsPoints()).toBe(true);
    endCheckout();
    expect(redeemsPoints()).toBe(false);
  });
});
