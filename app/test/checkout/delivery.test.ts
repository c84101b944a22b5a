/*
 * Drives the delivery step of the checkout, from working out a charge to the point where the order
 * is placed or refused. `openDelivery` sets up shop, cart and server replies and shows the screen;
 * the tests then choose a mode or address, press Payment Details and look at the page, the
 * checkout state, the stored values, the requests sent and the dialogs waiting. With the fake
 * platform in place, questions queue up as dialogs that a test answers itself; without it they
 * appear as popups in the page. Server and geocoder replies have to be in place before the press
 * that needs them. The nested helpers build on each other: `deliverTo` opens the home-delivery
 * road, `newAddress` fills in the form, and `inLocality` and `ticked` add a location or a label to
 * save.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { displayDeliveryCharge } from "../../src/checkout/addresses";
import { config } from "../../src/core/config";
import { currentScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getJson, getVal } from "../../src/core/store";
import { settle, useFakePlatform } from "../helpers";
import { show } from "../catalogue/fixture";
import { address, byId, cartOf, choose, milesNorth, openDelivery, paymentDetails, textOf } from "./deliveryFixture";
import { setDeliveryCharge } from "../../src/checkout/session";

// Clears any global a test has replaced, so that the next test starts from the environment's own.
afterEach(() => vi.unstubAllGlobals());

/**
 * Looks at the element's own `hidden` flag alone; one inside a hidden parent still counts as
 * shown.
 */
const shown = (id: string) => !byId(id).hidden;
/** The lines of an area, as its line breaks part them. */
const lines = (id: string) => [...byId(id).childNodes].filter((node) => node.nodeName !== "BR").map((node) => (node.textContent ?? "").trim());

describe("the delivery charge of a saved address", () => {
  // A shop with min_order 10 and min_order2 20; locality 4 charges 2.50, and nothing above 20.
  it.each([
    ["area, a grand total of 15: the first charge", "area", "15.00", { location_id: "4" }, "£2.50", "2.50"],
    ["area, a grand total of 25 and a second charge of 0: free", "area", "25.00", { location_id: "4" }, "Free", 0],
    ["area, exactly the first minimum", "area", "10.00", { location_id: "4" }, "£2.50", "2.50"],
    ["area, a grand total of 8: not served, the charge left as it was", "area", "8.00", { location_id: "4" }, "N.A", "kept"],
    ["area, a locality the shop does not list", "area", "15.00", { location_id: "9" }, "N.A", "kept"],
    ["area, a locality whose first charge is 0: free whatever the total", "area", "8.00", { location_id: "5" }, "Free", 0],
    ["distance 3.5 miles, an address 2.99 miles away: free", "distance", "15.00", milesNorth(2.99), "Free", 0],
    ["distance 3.5 miles, an address 3.2 miles away: 3 is not below 3", "distance", "15.00", milesNorth(3.2), "N.A", "kept"],
    ["a rule the app does not know", "postcode", "15.00", { location_id: "4" }, "N.A", "kept"],
  ])("%s", async (_case, rule, grandTotal, where, text, charge) => {
    // The total 8.00 lies below the first minimum of 10, yet locality 5 is still free: a first
    // charge of 0 is settled before the minimum matters. At exactly 10.00 the minimum is met.
    await openDelivery({ home_delivery_type: rule }, { grandTotal });
    // A marker no calculation could produce, set after opening the screen so that opening cannot
    // overwrite it. If it survives, an address that is not served left the earlier charge alone.
    setDeliveryCharge("kept");
    expect(displayDeliveryCharge({ id: "1", ...where })).toBe(text);
    // The comparison is strict about type: a charge taken from the shop stays the text "2.50",
    // while free delivery is the number 0.
    expect(state.checkout.delivery_charge).toBe(charge);
  });

  it("measures by the plain text of a position and range that carry markup, and serves no unknown unit", async () => {
    await openDelivery({ home_delivery_type: "distance" }, { shopFields: { lat: "<p>51.5</p>", lng: "<p>-0.1</p>", home_delivery_dist: "<b>3.5</b>" } });
    // Position and range are wrapped in tags here; read as numbers without stripping them, they
    // would give no usable distance and the address would not be served.
    expect(displayDeliveryCharge({ id: "1", ...milesNorth(2.99) })).toBe("Free");
    await openDelivery({ home_delivery_type: "distance" }, { shopFields: { dist_unit: "leagues" } });
    // Half a mile would be well within range, so it is the unit alone that turns this address
    // down.
    expect(displayDeliveryCharge({ id: "1", ...milesNorth(0.5) })).toBe("N.A");
  });
});

describe("the delivery screen", () => {
  it("shows the shop's address and delivery limit with Takeaway selected", async () => {
    await openDelivery({ delivery_mode: "How would you like it?", delivery_details: "Pay now" });
    expect(lines("shop_address")).toEqual(["1 High Street", "Old Town", "London - N1 1AA", "United Kingdom"]);
    // The sentence combines the first minimum order with the range, both from the shop's record.
    expect(textOf(byId("delivery_limit"))).toBe("Min order £10.00, Free delivery within 3.5 miles");
    expect(byId<HTMLInputElement>("delivery_mode_takeaway").checked).toBe(true);
    expect(shown("shop_address") && !shown("address_form_area")).toBe(true);
    expect(textOf(byId("delivery-title"))).toBe("How would you like it?");
    expect(textOf(document.querySelector('#delivery [data-action="processStep2"]'))).toBe("Pay now");
    expect(textOf(document.querySelector('#delivery [data-action="goBack"].button'))).toBe("Back to Cart");
  });

  it("shows three address lines for a shop without a second line or postcode", async () => {
    // An empty part must take its separator with it: no blank second line, and no "London - " with
    // nothing after the dash.
    await openDelivery({}, { shopFields: { address2: "", postcode: "" } });
    expect(lines("shop_address")).toEqual(["1 High Street", "London", "United Kingdom"]);
  });

  it("offers only the reservation text of a shop that changes the delivery step, whose Payment Details take the takeaway", async () => {
    // Installed before the screen opens, so the question at the end arrives as a recorded dialog
    // and not as a popup in the page.
    const fake = useFakePlatform();
    const { placed } = await openDelivery({ customize_delivery: "change_content", reserve_now: "Your table is held for <b>20 minutes</b>" });
    expect(textOf(byId("shop_address"))).toBe("Your table is held for 20 minutes");
    // The reservation text is inserted as markup, so its bold part must exist as an element and
    // not as visible tags.
    expect(byId("shop_address").querySelector("b")).not.toBeNull();
    // It is the label around the takeaway choice that gets hidden, so the words disappear together
    // with the button.
    expect(byId("delivery_mode_takeaway").closest("label")?.hidden).toBe(true);
    expect(shown("address_form_area")).toBe(false);
    await paymentDetails();
    expect(state.checkout.delivery).toBe("takeaway");
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: "Ready in 30 minutes", title: "Confirm", buttons: ["Confirm", "Cancel"] }]);
    // Buttons are counted from 1 in the order listed, so 1 is Confirm and 2 is Cancel.
    fake.answerConfirm(1);
    await settle();
    expect(placed).toEqual([1]);
  });
});

describe("the takeaway road", () => {
  // The payment screen needs both a payment method and something to pay. The text "0" and an empty
  // text both mean no online payment, and a total of "0.00" goes to the confirmation even at a
  // shop that takes cards.
  it.each([
    ["a shop that takes cards, with something to pay: the payment screen", "stripe", "9.50", "payment"],
    ["a shop that takes cards, with nothing to pay: the confirmation", "stripe", "0.00", "confirm"],
    ["a shop without online payment: the confirmation", "0", "9.50", "confirm"],
    ["a shop whose online payment is an empty text: the confirmation", "", "9.50", "confirm"],
  ])("%s", async (_case, online, grandTotal, road) => {
    const fake = useFakePlatform();
    const { placed } = await openDelivery({ online }, { grandTotal });
    await paymentDetails();
    expect(state.checkout.delivery).toBe("takeaway");
    if (road === "payment") {
      expect(currentScreen()).toBe("payment");
      // The payment road asks nothing on the way, so a waiting dialog here would mean that both
      // roads were taken.
      expect(fake.pendingDialogs()).toEqual([]);
      return;
    }
    expect(currentScreen()).toBe("delivery");
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: "Ready in 30 minutes", title: "Confirm" }]);
    // Answers Cancel: the question may be turned down, and no order may come of it.
    fake.answerConfirm(2);
    expect(placed).toEqual([]);
  });

  it("in a browser, shows the delivery text in the click popup, whose Ok places the order", async () => {
    const { placed } = await openDelivery({});
    await paymentDetails();
    const popup = byId("clickpopup");
    // The popup keeps the bold markup of the delivery text, whereas the platform's dialog in the
    // other tests receives the same sentence as plain text.
    expect(popup.querySelector(".popup-content b")?.textContent).toBe("30 minutes");
    popup.querySelector<HTMLElement>('[data-button="ok"]')?.click();
    expect(placed).toEqual([1]);
  });
});

describe("the saved addresses", () => {
  it("list each label with its charge, disable the ones not served and select the first served", async () => {
    // Locality 9 is not on the shop's list, the fixture's own locality 4 costs 2.50 and locality 5
    // is free, so the three rows cover the three kinds of result.
    const list = [address("7", "Home", { location_id: "9" }), address("8", "Work"), address("9", "Gym", { location_id: "5" })];
    const { sent } = await openDelivery({}, { replies: { "user/get_address": { error: false, message: "", data: list } } });
    await choose("#delivery_mode_delivery");
    expect(sent.find((request) => request.action === "get_address")?.query.get("uid")).toBe("1");
    // The list is stored just as the server sent it, including the address that cannot be chosen.
    expect(getJson(config.existing_address)).toEqual(list);
    const choices = [...document.querySelectorAll<HTMLInputElement>('#saved_addresses input[name="delivery_address"]')];
    expect(choices.map((choice) => [textOf(choice.closest("label")), choice.disabled])).toEqual([
      ["Home N.A", true],
      ["Work £2.50", false],
      ["Gym Free", false],
    ]);
    expect(textOf(byId("address_lines_7"))).toBe("Not providing for now");
    // The first served address in list order wins: Work is selected although Gym, further down,
    // would be free.
    expect(byId<HTMLInputElement>("delivery_address_8").checked).toBe(true);
    expect(lines("address_lines_8")).toEqual(["8 Long Road", "London", "N1 2BB"]);
    expect([shown("address_lines_8"), shown("address_lines_9"), shown("new_address")]).toEqual([true, false, false]);
    // Selecting an address also takes its charge into the checkout state, even when the screen
    // made the choice and not the customer.
    expect(state.checkout.delivery_charge).toBe("2.50");
    // Choosing another address takes its charge and shows its block alone.
    await choose("#delivery_address_9");
    expect(state.checkout.delivery_charge).toBe(0);
    expect([shown("address_lines_8"), shown("address_lines_9")]).toEqual([false, true]);
  });

  it("select New Address when none is served, with the shop's city and postcode once the localities answer", async () => {
    const list = [address("7", "Home", { location_id: "9" })];
    // The address would fail twice over: its locality is not on the list, and the total of 8.00 is
    // below the first minimum.
    const { sent } = await openDelivery({}, { grandTotal: "8.00", replies: { "user/get_address": { error: false, message: "", data: list } } });
    await choose("#delivery_mode_delivery");
    expect(byId<HTMLInputElement>("delivery_address_new").checked).toBe(true);
    expect(shown("new_address")).toBe(true);
    expect(sent.find((request) => request.action === "delivery_locality")?.query.get("rid")).toBe("69");
    expect([byId<HTMLInputElement>("new_city").value, byId<HTMLInputElement>("new_pincode").value]).toEqual(["London", "N1 1AA"]);
    expect(getJson(config.delivery_locality)).toMatchObject({ city: { name: "London" } });
    // No location has been chosen yet, so there is no charge to show, and the place for it stays
    // empty.
    expect(textOf(byId("new_address_charge"))).toBe("");
  });

  it("keep New Address, with what is typed in it, when it was chosen before the list came", async () => {
    let answer: (reply: unknown) => void = () => undefined;
    // The promise hands over its `resolve` as soon as it is built, so `answer` is the real one by
    // the time it is called. The reply then waits until the test releases it.
    const late = new Promise((resolve) => (answer = resolve));
    await openDelivery({}, { replies: { "user/get_address": () => late } });
    await choose("#delivery_mode_delivery");
    await choose("#delivery_address_new");
    expect(shown("new_address")).toBe(true);
    byId<HTMLInputElement>("new_address1").value = "4 Mill Lane";
    // Work is served and would normally be selected when the list arrives. Having chosen New
    // Address already, the customer must keep that choice and the text typed under it.
    answer({ error: false, message: "", data: [address("8", "Work")] });
    await settle(20);
    expect([byId<HTMLInputElement>("delivery_address_new").checked, byId<HTMLInputElement>("delivery_address_8").checked]).toEqual([true, false]);
    expect([shown("new_address"), shown("address_lines_8"), byId<HTMLInputElement>("new_address1").value]).toEqual([true, false, "4 Mill Lane"]);
  });

  it.each([
    ["no answer", "down", "Error while loading exisisting saved address"],
    ["a refusal", { error: true, message: "Please sign in again", code: "sign_in_again" }, ""],
  ])("after %s offer the new address", async (_case, reply, text) => {
    // A server that does not answer puts an error text in the list's place, while a refusal leaves
    // the list empty and selects New Address.
    await openDelivery({}, { replies: { "user/get_address": reply } });
    await choose("#delivery_mode_delivery");
    expect(textOf(byId("saved_addresses"))).toBe(text);
    if (reply !== "down") expect(byId<HTMLInputElement>("delivery_address_new").checked).toBe(true);
  });
});

describe("the home-delivery road", () => {
  // The platform has to be faked before the screen opens. The result joins it to what
  // `openDelivery` returns, so a test can take `fake`, `sent`, `placed` and `maps` from one
  // object.
  async function deliverTo(settings: Record<string, unknown>, options: Parameters<typeof openDelivery>[1] = {}) {
    const fake = useFakePlatform();
    const opened = await openDelivery(settings, options);
    await choose("#delivery_mode_delivery");
    return { fake, ...opened };
  }

  it("to a saved address stores it as the delivery address and confirms with the delivery text", async () => {
    const list = [address("8", "Work", { address2: "Flat 2" })];
    const { fake, placed } = await deliverTo({}, { replies: { "user/get_address": { error: false, message: "", data: list } } });
    await paymentDetails();
    expect(state.checkout.delivery).toBe("home_delivery");
    expect(state.checkout.delivery_charge).toBe("2.50");
    const stored = [config.user_address1, config.user_address2, config.user_city, config.user_pincode, config.user_alternet_number, config.location_id, config.address_lat, config.address_lng];
    // Every part of the chosen address is copied into the store, the position and location as
    // text. An empty or missing entry would leave the order with part of an earlier address.
    expect(stored.map((key) => getVal(key))).toEqual(["8 Long Road", "Flat 2", "London", "N1 2BB", "07400 111222", "4", "51.51", "-0.1"]);
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: "Ready in 30 minutes", title: "Confirm", buttons: ["Confirm", "Cancel"] }]);
    fake.answerConfirm(1);
    await settle();
    expect(placed).toEqual([1]);
  });

  it("to a saved address of a shop that takes cards leads to the payment screen", async () => {
    const list = [address("8", "Work")];
    await deliverTo({ online: "sagepay" }, { replies: { "user/get_address": { error: false, message: "", data: list } } });
    await paymentDetails();
    // Home delivery parts in the same way as takeaway: a shop with a payment method and a total
    // above zero leads to the payment screen.
    expect(currentScreen()).toBe("payment");
  });

  it.each([
    ["refused below the minimum order", cartOf(9.99), false],
    ["allowed at it", cartOf(10), true],
  ])("is %s, counted on the items alone", async (_case, items, allowed) => {
    const list = [address("8", "Work")];
    // The grand total of 12.00 is above the minimum in both cases, so if it were the figure
    // compared, the cart of 9.99 would pass. The items decide: 9.99 is refused and 10 is allowed.
    const { fake } = await deliverTo({}, { items, grandTotal: "12.00", replies: { "user/get_address": { error: false, message: "", data: list } } });
    await paymentDetails();
    const [dialog] = fake.pendingDialogs();
    if (allowed) expect(dialog).toMatchObject({ kind: "confirm", message: "Ready in 30 minutes" });
    else expect(dialog).toMatchObject({ kind: "alert", message: "Sorry, minimum order to be placed for 10 pounds" });
    // The minimum is checked before anything is stored, so a refusal leaves no delivery address
    // behind.
    expect(getVal(config.user_address1)).toBe(allowed ? "8 Long Road" : undefined);
  });

  async function newAddress(settings: Record<string, unknown>, form: Record<string, string>, replies: Record<string, unknown> = {}) {
    const opened = await deliverTo(settings, { replies });
    // The form is filled after home delivery is chosen, and by plain assignment, which fires no
    // events. A test that relies on a change handler has to dispatch the event itself.
    for (const [id, value] of Object.entries(form)) byId<HTMLInputElement>(id).value = value;
    return opened;
  }

  it.each([
    ["a first line of two letters and a comma", "distance", "ab, ", "Address line 1 mandatory"],
    ["a new address of a shop that delivers by area with no location chosen", "area", "1 Long Road", "Please select your location"],
  ])("refuses %s", async (_case, rule, line1, message) => {
    const { fake, maps } = await newAddress({ home_delivery_type: rule }, { new_address1: line1, new_alternate: "0740" });
    await paymentDetails();
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", title: "Alert", message }]);
    // Both refusals come before the geocoder is asked. The fields are stored all the same, with
    // the trailing comma removed: "ab, " is kept as "ab", and a location never chosen is kept as
    // "0".
    expect(maps.geocodeRequests).toEqual([]);
    // What was typed is kept, as the order will read it.
    expect([getVal(config.user_address1), getVal(config.user_city), getVal(config.user_alternet_number), getVal(config.location_id)]).toEqual([
      line1.replace(/,\s*$/, ""),
      "London",
      "0740",
      "0",
    ]);
  });

  it.each([
    ["2.99 miles away: served free", 2.99, null],
    ["3.2 miles away: not served", 3.2, "Restaurant will not provide free home delivery to this address"],
  ])("of a shop with a 3.5-mile range, a new address %s", async (_case, miles, message) => {
    // The trailing comma and the empty second line must leave no trace in the geocoder's query,
    // which is expected to be "1 Long Road, London" and not "1 Long Road,, , London".
    const { fake, maps, placed } = await newAddress({ home_delivery_type: "distance" }, { new_address1: "1 Long Road,", new_address2: "" });
    // The place is registered under the exact text the screen will ask for; any difference in
    // commas or spaces and the fake geocoder would find nothing.
    maps.addPlace("1 Long Road, London", milesNorth(miles));
    // Plants a charge from an earlier choice, so the later check for 0 proves that free delivery
    // replaced it.
    setDeliveryCharge("2.50");
    await paymentDetails();
    expect(maps.geocodeRequests).toEqual([{ address: "1 Long Road, London" }]);
    const [dialog] = fake.pendingDialogs();
    if (message !== null) {
      expect(dialog).toMatchObject({ kind: "alert", message });
      // An address out of range leaves no position in the store. At 3.2 miles the shop's 3.5-mile
      // range does not cover it, as with saved addresses.
      expect(getVal(config.address_lat)).toBeUndefined();
      return;
    }
    expect(state.checkout.delivery_charge).toBe(0);
    // The latitude goes through the store as text, so it is compared to ten decimal places and not
    // for exact equality.
    expect(Number(getVal(config.address_lat))).toBeCloseTo(milesNorth(miles).lat, 10);
    expect(getVal(config.address_lng)).toBe("-0.1");
    expect(dialog).toMatchObject({ kind: "confirm", message: "Ready in 30 minutes" });
    fake.answerConfirm(1);
    await settle();
    expect(placed).toEqual([1]);
  });

  it("goes on from Enter in a field of the new address", async () => {
    const { fake } = await newAddress({ home_delivery_type: "area" }, { new_address1: "1 Long Road" });
    // The event has to bubble, as a real key press does, to reach a listener set on an element
    // around the field. The alert shows that Enter led to the same checks as the button.
    byId("new_address2").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await settle(30);
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Please select your location" }]);
  });

  it("tells an address the geocoder cannot find", async () => {
    // No place has been registered with the fake geocoder, so the search for this address comes
    // back without a result.
    const { fake } = await newAddress({ home_delivery_type: "distance" }, { new_address1: "Nowhere Lane" });
    await paymentDetails();
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Sorry invalid address" }]);
  });

  it.each([
    ["the town alone", ["locality", "political"], "Sorry invalid address"],
    ["a district", ["neighborhood", "political"], "Ready in 30 minutes"],
  ])("takes a geocoder's answer that found %s accordingly", async (_case, types, message) => {
    // An answer of type `locality` means that only the town was recognised and the street was not,
    // so it is refused. A `neighborhood` is precise enough to deliver to.
    const { fake, maps } = await newAddress({ home_delivery_type: "distance" }, { new_address1: "Xyzzy Nowhere", new_address2: "Qwerty" });
    // Within range: only what kind of place was found decides.
    maps.addPlace("Xyzzy Nowhere, Qwerty, London", milesNorth(1), "London, UK", types);
    await paymentDetails();
    expect(fake.pendingDialogs()).toMatchObject([{ message }]);
    if (message === "Sorry invalid address") expect(getVal(config.address_lat)).toBeUndefined();
  });

  describe("a new address of a shop that delivers by area", () => {
    // Looked up again on each call, so the helpers still work if the screen replaces the element.
    const chooser = () => byId<HTMLSelectElement>("new_location");
    const options = () => [...chooser().options].map((option) => [option.value, option.textContent]);
    // The location is chosen before the form is filled because the change handler writes city and
    // postcode. The other way round, a postcode under test such as "CR0 1NX" would be overwritten
    // by the locality's own.
    async function inLocality(locality: string, form: Record<string, string> = {}, replies: Record<string, unknown> = {}) {
      const opened = await newAddress({ home_delivery_type: "area" }, {}, replies);
      await choose("#delivery_address_new");
      chooser().value = locality;
      chooser().dispatchEvent(new Event("change"));
      for (const [id, value] of Object.entries(form)) byId<HTMLInputElement>(id).value = value;
      return opened;
    }

    it("offers the shop's localities by name and postcode; a choice sets its charge and prefill", async () => {
      // Value "0" is the entry that asks for a choice, so the form falls back to the shop's own
      // city and postcode and shows no charge.
      await inLocality("0");
      expect(shown("new_locality_area")).toBe(true);
      expect(options()).toEqual([
        ["0", "Select your location"],
        ["4", "Islington (N1 9GU)"],
      ]);
      expect([byId<HTMLInputElement>("new_city").value, byId<HTMLInputElement>("new_pincode").value, textOf(byId("new_address_charge"))]).toEqual(["London", "N1 1AA", ""]);
      chooser().value = "4";
      chooser().dispatchEvent(new Event("change"));
      // Choosing Islington replaces the postcode as well as the charge: N1 1AA of the shop becomes
      // N1 9GU of the locality.
      expect([byId<HTMLInputElement>("new_city").value, byId<HTMLInputElement>("new_pincode").value, textOf(byId("new_address_charge"))]).toEqual(["London", "N1 9GU", "£2.50"]);
    });

    it("delivers to the chosen locality for its charge, and saves the address with it", async () => {
      const { fake, sent, placed } = await inLocality("4", { new_address1: "18 Theberton Street", new_label: "Home" }, { "user/save_address": { error: false, message: "" } });
      const box = byId<HTMLInputElement>("save_location");
      box.checked = true;
      // Ticking the box from code is silent, so the change event is sent by hand as a click would
      // do.
      box.dispatchEvent(new Event("change"));
      await paymentDetails();
      expect(state.checkout.delivery_charge).toBe("2.50");
      expect([getVal(config.user_address1), getVal(config.user_pincode), getVal(config.location_id)]).toEqual(["18 Theberton Street", "N1 9GU", "4"]);
      const save = sent.find((request) => request.action === "save_address");
      // The request must carry the same postcode and location that were stored for the order, so
      // the saved address can be priced again later.
      expect([save?.fields.get("postcode"), save?.fields.get("location_id")]).toEqual(["N1 9GU", "4"]);
      expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: "Ready in 30 minutes" }]);
      fake.answerConfirm(1);
      await settle();
      expect(placed).toEqual([1]);
    });

    // Only the part before the space is compared: N1 0PN shares "N1" with the locality's N1 9GU
    // and is accepted, while CR0 1NX does not.
    it.each([
      ["a postcode of the same district", "N1 0PN", "Ready in 30 minutes"],
      ["a postcode of another district", "CR0 1NX", "The postcode is not in the location you selected"],
    ])("takes %s as the address's", async (_case, postcode, message) => {
      const { fake } = await inLocality("4", { new_address1: "1 Long Road", new_pincode: postcode });
      await paymentDetails();
      expect(fake.pendingDialogs()).toMatchObject([{ message }]);
    });

    it("offers no chooser at a shop that delivers by distance", async () => {
      await newAddress({ home_delivery_type: "distance" }, {});
      await choose("#delivery_address_new");
      // A distance shop finds out by geocoding whether it serves an address, so the customer has
      // no location to pick.
      expect(shown("new_locality_area")).toBe(false);
    });
  });

  it("fills the new-address form afresh for another shop, and keeps it for the same one", async () => {
    await newAddress({ home_delivery_type: "area" }, {});
    await choose("#delivery_address_new");
    // The three fields compared are ones the screen does not prefill, so their content can come
    // only from the typing below.
    const typed = () => ["new_address1", "new_address2", "new_label"].map((id) => byId<HTMLInputElement>(id).value);
    const type = () => {
      byId<HTMLInputElement>("new_address1").value = "10 Frith Street";
      byId<HTMLInputElement>("new_address2").value = "Soho";
      byId<HTMLInputElement>("new_label").value = "Home";
    };
    type();
    await show("delivery");
    expect(typed()).toEqual(["10 Frith Street", "Soho", "Home"]);
    // As if the form had been filled at another shop.
    byId("new_address").dataset.shop = "12";
    // The form remembers in `data-shop` which shop it was filled for. When that differs from the
    // current shop the typed address is dropped; when it matches, showing the screen again keeps
    // it.
    await show("delivery");
    expect(typed()).toEqual(["", "", ""]);
  });

  describe("saving the new address", () => {
    async function ticked(label: string, reply: unknown) {
      const opened = await newAddress({ home_delivery_type: "distance" }, { new_address1: "1 Long Road", new_address2: "Flat 2", new_alternate: "0740" }, { "user/save_address": reply });
      // The second line is part of the query this time, so the place is registered with it. At one
      // mile it is in range, which lets the step get as far as saving.
      opened.maps.addPlace("1 Long Road, Flat 2, London", milesNorth(1));
      const box = byId<HTMLInputElement>("save_location");
      box.checked = true;
      box.dispatchEvent(new Event("change"));
      byId<HTMLInputElement>("new_label").value = label;
      // The label has to be in place before this press, since the press both checks it and sends
      // it.
      await paymentDetails();
      return opened;
    }

    it("shows the label field only while Save location is ticked", async () => {
      await newAddress({ home_delivery_type: "distance" }, {});
      expect(shown("save_label")).toBe(false);
      const box = byId<HTMLInputElement>("save_location");
      box.checked = true;
      // The label field follows the change event, not the `checked` property, which fires nothing
      // when set from code.
      box.dispatchEvent(new Event("change"));
      expect(shown("save_label")).toBe(true);
    });

    it("sends the address as the store holds it under the trimmed label, then leads on", async () => {
      const { sent, fake } = await ticked("  Office ", { error: false, message: "Your address has been saved" });
      // The whole list of fields is compared, so an extra, missing or reordered field fails. The
      // city and postcode come from the prefill, and the location is "0" because this shop
      // delivers by distance.
      const save = sent.find((request) => request.action === "save_address");
      expect([...(save?.fields.entries() ?? [])]).toEqual([
        ["uid", "1"],
        ["label", "Office"],
        ["address1", "1 Long Road"],
        ["address2", "Flat 2"],
        ["city", "London"],
        ["postcode", "N1 1AA"],
        ["alternate_no", "0740"],
        ["lat", getVal(config.address_lat)],
        ["lng", "-0.1"],
        ["location_id", "0"],
      ]);
      expect(fake.pendingDialogs()).toMatchObject([{ kind: "confirm", message: "Ready in 30 minutes" }]);
    });

    it("checks and saves once when Payment Details is pressed again while the first press is under way", async () => {
      const { sent, maps, fake } = await newAddress({ home_delivery_type: "distance" }, { new_address1: "1 Long Road", new_label: "Office" }, { "user/save_address": { error: false, message: "" } });
      maps.addPlace("1 Long Road, London", milesNorth(1));
      // No change event is sent here, so the label field is not opened; the step reads the box
      // itself when the button is pressed.
      byId<HTMLInputElement>("save_location").checked = true;
      const button = document.querySelector<HTMLElement>('#delivery [data-action="processStep2"]');
      // Both clicks run in the same task, with no wait between them, so the second arrives before
      // the geocoder can have answered the first. Without a guard there would be two lookups, two
      // saves and two questions.
      button?.click();
      button?.click();
      await settle(30);
      expect(maps.geocodeRequests).toHaveLength(1);
      expect(sent.filter((request) => request.action === "save_address")).toHaveLength(1);
      expect(fake.pendingDialogs()).toHaveLength(1);
      // Once it has ended, a new press checks again.
      await paymentDetails();
      // The guard must be released when the step ends; if it stayed set, the button would be dead
      // after the first press.
      expect(maps.geocodeRequests).toHaveLength(2);
    });

    it("refuses an empty label and keeps the customer on the screen, the address already stored", async () => {
      // The label is trimmed before it is checked, so a single space counts as empty. By then the
      // address has already been located and stored, but the request to save it is not sent.
      const { sent, fake } = await ticked(" ", { error: false, message: "" });
      expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Label not be empty" }]);
      expect(sent.some((request) => request.action === "save_address")).toBe(false);
      expect(getVal(config.user_address1)).toBe("1 Long Road");
      expect(currentScreen()).toBe("delivery");
    });

    it("shows a refusal in the back popup and stays", async () => {
      const { fake } = await ticked("Office", { error: true, message: "The label is longer than 60 characters" });
      expect(textOf(byId("backpopup").querySelector(".popup-content"))).toBe("The label is longer than 60 characters");
      // With no confirmation waiting, the refusal has stopped the step: the order cannot go on
      // while the customer believes the address was saved.
      expect(fake.pendingDialogs()).toEqual([]);
    });

    it("says so under the label when the server does not answer", async () => {
      const { fake } = await ticked("Office", "down");
      expect(textOf(byId("label_message"))).toBe("Process fails please try again later");
      // An unanswered save stops the step just as a refusal does, but the text goes beside the
      // field, and the customer can press again.
      expect(fake.pendingDialogs()).toEqual([]);
    });
  });
});

