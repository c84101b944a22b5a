/*
 * Exercises the profile screen and what can be done from it: changing details, logging out, and
 * listing, deleting and saving addresses. Each test stores a customer and a shop document, stubs
 * the server, opens a screen or calls an operation, then checks the requests sent, the store and
 * the page. The stored address list links the two screens: the profile writes it after loading and
 * the address form fills itself from it. Stubs and stored values have to be in place before
 * showScreen, because opening the profile already starts a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as account } from "../../src/account";
import { checkUpdateAddress } from "../../src/account/addressScreen";
import { confirmDeleteAddress, deleteAddress, logout, updateUser } from "../../src/account/profile";
import { config } from "../../src/core/config";
import { currentScreen, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getJson, getVal, setJson, setVal } from "../../src/core/store";
import { useMaps } from "../../src/discovery/maps";
import { createFakeMaps } from "../../src/platform/maps-fake";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { provide } from "../../src/core/operations";

// Screens and buttons reach the account operations through the registry, so they are registered
// once for the whole file.
provide(account);

afterEach(() => vi.unstubAllGlobals());

/**
 * An address as the server lists it, with text in each field, numbers included. The second number
 * is called alternat_no here but alternate_no when the form sends it, so the two shapes cannot be
 * swapped.
 */
const home = { id: "5", label: "Home", address1: "Baker Street", address2: "", city: "London", postcode: "NW1 6XE", alternat_no: "0740", location_id: "0", lat: "51.52", lng: "-0.15" };
/**
 * Differs from home in id, label and second line, so a test can tell which address was picked and
 * how a filled second line is shown.
 */
const work = { ...home, id: "6", label: "Work", address2: "Floor 2" };

/**
 * Stores a verified customer (status "1") by default; "0" makes one who must still verify. The two
 * customize values go into the shop's own config, under key "10" to match state.restaurant_id set
 * before each test.
 */
function customer(status = "1", customizeCart = "", customizeDelivery = "") {
  setJson(config.app_config, {
    multi_restaurant: "true",
    landing: "restaurants",
    restaurants: { "10": { name: "Tandoor House", config: { customize_cart: customizeCart, customize_delivery: customizeDelivery } } },
  });
  setVal(config.user_id, "7");
  setVal(config.user_status, status);
  setVal(config.user_name, "Jo Kim");
  setVal(config.user_mobile, "+447400123456");
  setVal(config.user_email, "jo@example.com");
  setVal(config.auth_key, "k3y");
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Turns each address block into its lines of text. Nodes without text, such as line breaks, are
 * dropped, so an empty second address line must leave no trace: home gives two lines and work
 * gives three.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>("#me_addresses .address-block")].map((b) => [...b.querySelector(".address-body")!.childNodes].map((n) => n.textContent).filter(Boolean));

// No customer is stored here, since each test needs its own status or shop settings before the
// first screen opens.
beforeEach(() => {
  state.restaurant_id = 10;
  mountApp();
});

describe("the profile screen", () => {
  it("shows the stored details and lists the saved addresses, keeping them for later", async () => {
    customer();
    const sent = stubServer({ "user/get_address": { error: false, message: "", data: [home, work] } });
    await showScreen("me");
    // The addresses arrive after the screen is shown, so the pending work has to finish before the
    // list is read.
    await settle();
    expect([input("me_name").value, input("me_mobile").value, input("me_email").value]).toEqual(["Jo Kim", "+447400123456", "jo@example.com"]);
    // The customer id travels in the query of a GET, not among form fields, and opening the screen
    // sends this one request.
    expect(sent.map((r) => [r.method, r.action, r.query.get("uid")])).toEqual([["GET", "get_address", "7"]]);
    expect(blocks()).toEqual([
      ["Baker Street", "London - NW1 6XE"],
      ["Baker Street", "Floor 2", "London - NW1 6XE"],
    ]);
    // The list is kept exactly as received, because the address form later finds its entry there
    // by id without asking the server.
    expect(getJson(config.existing_address)).toEqual([home, work]);
  });

  // Either setting on its own switches addresses off: the first row sets customize_cart, the
  // second customize_delivery.
  it.each([
    ["a make_it_last shop", "make_it_last", ""],
    ["a reservation shop", "", "change_content"],
  ])("offers no addresses in %s", async (_case, cart, delivery) => {
    customer("1", cart, delivery);
    const sent = stubServer({});
    await showScreen("me");
    await settle();
    expect(document.getElementById("me_add_address")?.hidden).toBe(true);
    // Hiding the button is not enough; the address list must not be requested either.
    expect(sent).toEqual([]);
    // The e-mail field depends on the cart setting alone, so it is hidden in the first row and
    // stays visible in the second.
    expect(document.querySelector<HTMLElement>("#me .email-field")?.hidden).toBe(cart === "make_it_last");
  });

  it("sends an unverified customer to registration, to come back here", async () => {
    customer("0");
    stubServer({});
    await showScreen("me");
    await settle();
    expect(currentScreen()).toBe("registration");
    // The flag outlives the change of screen; the registration screen reads it to decide where its
    // back arrow leads.
    expect(state.redirect_me).toBe(true);
  });

  it("shows the server's refusal, or the loading failure text, in the list", async () => {
    customer();
    stubServer({ "user/get_address": { error: true, message: "Something is wrong" } });
    await showScreen("me");
    await settle();
    // A reply with error set shows the server's own words, whereas no reply at all, as stubbed
    // next, falls back to a fixed text compared letter for letter.
    expect(document.getElementById("me_addresses")?.textContent).toBe("Something is wrong");
    stubServer({ "user/get_address": "down" });
    await showScreen("me");
    await settle();
    expect(document.getElementById("me_addresses")?.textContent).toBe("Error while loading exisisting saved address");
  });

  it("asks a customer whose key the server refuses to verify again", async () => {
    customer();
    // The code is what sets this apart from an ordinary refusal: the same error flag without it
    // just puts the message in the list.
    stubServer({ "user/get_address": { error: true, message: "Please sign in again", code: "sign_in_again" } });
    await showScreen("me");
    await settle(20);
    // Status "0" and the missing key together make the customer unverified again, which is what
    // leads to registration.
    expect(getVal(config.user_status)).toBe("0");
    expect(getVal(config.auth_key)).toBeUndefined();
    expect(currentScreen()).toBe("registration");
    // The name is still filled in, and registration does that just for a stored customer id, so
    // the id must survive the refusal.
    expect(input("reg_name").value).toBe("Jo Kim");
  });
});

describe("updating the profile", () => {
  // Runs after the outer setup, so the app is mounted and the form holds the stored details before
  // a test edits a field. Each test stubs the server again, which keeps this address request out
  // of its own list.
  beforeEach(async () => {
    customer();
    stubServer({ "user/get_address": { error: false, message: "", data: [] } });
    await showScreen("me");
    await settle();
  });

  it("sends nothing when only blanks around the name changed", async () => {
    const fake = useFakePlatform();
    const sent = stubServer({});
    // Trimming comes before the comparison: the typed text becomes "Jo Kim", equal to the stored
    // name, and so counts as no change.
    input("me_name").value = "  Jo Kim ";
    await updateUser();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["No informations found to update"]);
    expect(sent).toEqual([]);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can come from one
  // check alone: "Jo" has two characters where three are needed, and "jo@example" lacks a dot in
  // its domain.
  it.each([
    ["Jo", "jo@example.com", "Name should be minimum 3 characters"],
    ["Jo Kim", "jo@example", "Please enter valid email"],
  ])("refuses %j / %j", async (name, email, message) => {
    const fake = useFakePlatform();
    const sent = stubServer({});
    input("me_name").value = name;
    input("me_email").value = email;
    await updateUser();
    expect(fake.dialogs.map((d) => d.message)).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it("sends the change and stores it as sent on success", async () => {
    const fake = useFakePlatform();
    const sent = stubServer({ "user/update": { error: false, message: "Your profile has been updated" } });
    input("me_name").value = "Jo Kimber";
    await updateUser();
    // The first six fields are skipped as not part of this check; what follows must be exactly
    // these three, in this order.
    expect([...sent[0].fields.entries()].slice(6)).toEqual([
      ["name", "Jo Kimber"],
      ["email", "jo@example.com"],
      ["id", "7"],
    ]);
    // The new name reaches the store after the server has accepted it; the refusal case below
    // expects the old one.
    expect(getVal(config.user_name)).toBe("Jo Kimber");
    expect(fake.dialogs[0]).toMatchObject({ title: "Success", message: "Your profile has been updated" });
  });

  it("keeps the stored details when the server refuses", async () => {
    const fake = useFakePlatform();
    stubServer({ "user/update": { error: true, message: "Not now" } });
    input("me_name").value = "Jo Kimber";
    await updateUser();
    expect(getVal(config.user_name)).toBe("Jo Kim");
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Not now"]);
  });
});

describe("logging out", () => {
  it("forgets the customer's id and key only, and shows the landing screen", async () => {
    customer();
    stubServer({ "user/get_address": { error: false, message: "", data: [] } });
    logout();
    await settle();
    expect(getVal(config.user_id)).toBeUndefined();
    expect(getVal(config.auth_key)).toBeUndefined();
    // The details and even the verified status stay, so being logged out shows in the missing id
    // and key and not in the status.
    expect([config.user_name, config.user_mobile, config.user_email, config.user_status].map(getVal)).toEqual(["Jo Kim", "+447400123456", "jo@example.com", "1"]);
    // The screen comes from the landing entry of the stored document.
    expect(currentScreen()).toBe("restaurants");
  });
});

describe("deleting an address", () => {
  it("asks first, and lists the addresses again after the server's message", async () => {
    const fake = useFakePlatform();
    customer();
    const sent = stubServer({ "address/delete": { error: false, message: "Deleted" }, "user/get_address": { error: false, message: "", data: [work] } });
    // This opens the question and nothing more; the request waits for the answer.
    deleteAddress("5");
    expect(fake.dialogs[0]).toMatchObject({ kind: "confirm", title: "Confirm", message: "Are you sure to delete this address?", buttons: ["Confirm", "Cancel"] });
    // The second button is Cancel, and answers count from 1.
    fake.answerConfirm(2);
    await settle();
    expect(sent).toEqual([]);
    deleteAddress("5");
    fake.answerConfirm(1);
    await settle(20);
    // The deletion names the address by id. The reload has no id in its query, hence null, as it
    // asks for the whole list.
    expect(sent.map((r) => [r.method, r.action, r.query.get("id")])).toEqual([
      ["GET", "delete", "5"],
      ["GET", "get_address", null],
    ]);
    // The dialogs add up over the test: the cancelled question is 0, the confirmed one 1, so the
    // server's message is 2.
    expect(fake.dialogs[2].message).toBe("Deleted");
    expect(blocks()).toEqual([["Baker Street", "Floor 2", "London - NW1 6XE"]]);
  });

  it("tells a refusal and asks nothing more of the server", async () => {
    const fake = useFakePlatform();
    customer();
    const sent = stubServer({ "address/delete": { error: true, message: "This address is not known" } });
    // Calls the step behind the question directly, so no confirm dialog comes before the message.
    await confirmDeleteAddress("9");
    expect(fake.dialogs.map((d) => d.message)).toEqual(["This address is not known"]);
    // A refused deletion changed nothing on the server, so the list is not loaded again.
    expect(sent).toHaveLength(1);
  });
});

describe("saving an address", () => {
  // Keys are element ids. Fields not named keep what the screen put in them, so a test for a new
  // address can leave some out.
  function fillAddress(values: Record<string, string>) {
    for (const [id, value] of Object.entries(values)) input(id).value = value;
  }

  it("fills the form from the stored address, or empties it for a new one", async () => {
    customer();
    // The stored list alone feeds the form; no server is stubbed because none is asked.
    setJson(config.existing_address, [home, work]);
    await showScreen("manipulate_address?id=6");
    expect(["address_label", "address_line1", "address_line2", "address_city", "address_postcode", "address_alternate"].map((id) => input(id).value)).toEqual([
      "Work",
      "Baker Street",
      "Floor 2",
      "London",
      "NW1 6XE",
      "0740",
    ]);
    // Id 0 stands for a new address. It is opened straight after a filled form, which shows that
    // the old values are cleared and not just absent.
    await showScreen("manipulate_address?id=0");
    expect(input("address_label").value).toBe("");
  });

  it("locates the address, sends exactly the address fields in their order, and shows the profile", async () => {
    customer();
    const maps = createFakeMaps();
    // The fake answers for this exact text, so the lookup succeeds if the line and city are joined
    // in just this form.
    maps.addPlace("Baker Street, London", { lat: 51.5226, lng: -0.1571 });
    useMaps(maps);
    const sent = stubServer({ "address/update": { error: false, message: "Saved" }, "user/get_address": { error: false, message: "", data: [home] } });
    await showScreen("manipulate_address?id=5");
    fillAddress({ address_label: " Home ", address_line1: "Baker Street, ", address_line2: "", address_city: "London", address_postcode: "NW1 6XE", address_alternate: "" });
    await checkUpdateAddress("5");
    await settle(20);
    // The typed "Baker Street, " loses its trailing comma and blank before the city is added;
    // otherwise the text would hold two commas in a row. The postcode takes no part in the lookup.
    expect(maps.geocodeRequests).toEqual([{ address: "Baker Street, London" }]);
    // Compared from the first field with nothing skipped, unlike the profile update, so an extra
    // field would fail here. The coordinates are the geocoder's 51.5226 and -0.1571, not the
    // stored 51.52 and -0.15.
    expect([...sent[0].fields.entries()]).toEqual([
      ["id", "5"],
      ["location_id", "0"],
      ["label", "Home"],
      ["address1", "Baker Street"],
      ["address2", ""],
      ["city", "London"],
      ["postcode", "NW1 6XE"],
      ["uid", "7"],
      ["alternate_no", ""],
      ["lat", "51.5226"],
      ["lng", "-0.1571"],
    ]);
    expect(currentScreen()).toBe("me");
  });

  it("keeps an edited address's locality, and gives a new address none", async () => {
    customer();
    // A locality other than "0" is needed here, since "0" is also what a new address sends and
    // would hide a lost value.
    setJson(config.existing_address, [{ ...home, location_id: "101" }]);
    const maps = createFakeMaps();
    maps.addPlace("Baker Street, London", { lat: 51.5226, lng: -0.1571 });
    useMaps(maps);
    const sent = stubServer({ "address/update": { error: false, message: "Saved" }, "user/get_address": { error: false, message: "", data: [home] } });
    await showScreen("manipulate_address?id=5");
    input("address_alternate").value = "0741";
    await checkUpdateAddress("5");
    await settle(20);
    await showScreen("manipulate_address?id=0");
    fillAddress({ address_label: "Gym", address_line1: "Baker Street", address_city: "London" });
    await checkUpdateAddress("0");
    await settle(20);
    // Each save also reloads the address list, so those requests are filtered out before the two
    // updates are compared.
    expect(sent.filter((request) => request.action === "update").map((request) => [request.fields.get("id"), request.fields.get("location_id")])).toEqual([
      ["5", "101"],
      ["0", "0"],
    ]);
  });

  // In the first row no place is added, so the lookup finds nothing. In the second the match is of
  // type locality: coordinates exist but mark the town, not the street, and must be refused all
  // the same.
  it.each([
    ["the geocoder cannot place", undefined],
    ["the geocoder finds only at its town", ["locality", "political"]],
  ])("sends nothing for an address %s", async (_case, types) => {
    // The clock is faked before the form is used, so that the delay before the message can be
    // stepped through instead of waited for.
    vi.useFakeTimers();
    customer();
    const maps = createFakeMaps();
    if (types) maps.addPlace("Nowhere Lane, London", { lat: 51.5072, lng: -0.1276 }, "London, UK", types);
    useMaps(maps);
    const sent = stubServer({});
    await showScreen("manipulate_address?id=0");
    fillAddress({ address_label: "Home", address_line1: "Nowhere Lane", address_city: "London" });
    await checkUpdateAddress("0");
    // The async form also lets promises settle between timers, which the lookup needs before its
    // message can appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector("#backpopup .popup-content")?.textContent).toBe("Sorry invalid address");
    expect(sent).toEqual([]);
    vi.useRealTimers();
  });
});
