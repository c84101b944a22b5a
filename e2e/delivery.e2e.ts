/*
 * Takes orders through the delivery screen in a browser and checks what the customer sees, what
 * the app keeps in localStorage and what the server stores. Helpers at the top either drive the
 * page, such as toDelivery, confirmation and refusal, or call the server's API directly to prepare
 * and read back addresses. The journeys cover takeaway, shops that deliver by area, where a
 * locality sets the charge, and shops that deliver by distance, where the place found for the
 * address decides. Most use the demo customer; one registers its own with a code caught in
 * delivered.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { duringShopHours, openApp, useServerAndBrowser } from "./harness";

// The codes the server sends, as the demo's log line would carry them.
const delivered: Array<{ mobile: string; code: string }> = [];
const journey = useServerAndBrowser({ codeSink: (mobile, code) => delivered.push({ mobile, code }) });

/** The demo customer, known from an earlier visit. */
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

/**
 * Reads the first match once, with runs of white space folded to one space, so markup indentation
 * does not matter. It does not retry for a particular value, so text that arrives late needs
 * expect.poll around it.
 */
const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? "").replace(/\s+/g, " ").trim();

/** A cart of `units` of one item of a shop's category, taken through the cart's Proceed to the delivery screen. */
async function toDelivery(page: Page, shop: number, category: number, item: string, units: number): Promise<void> {
  // Any started screen will do, so a test can call this again later in the same page to order once
  // more or to change shop.
  await page.locator(".screen.active:not(#update_app)").waitFor();
  // The shop's catalogue comes first because the category address that follows carries no shop id:
  // the app has to know the shop by then.
  await go(page, `catalog?id=${shop}`);
  await go(page, `catalogitems?cat=${category}`);
  const card = page.locator("#items_list .item-info", { hasText: item });
  // One click adds one unit. The number matters to the callers, as the cart's value decides
  // whether a shop delivers and what it charges.
  for (let unit = 0; unit < units; unit += 1) await card.click();
  await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
  await page.locator("#cart.active").waitFor();
  await page.locator("#cart .cart-proceed").click();
  await page.locator("#delivery.active").waitFor();
}

/** The confirmation the browser shows in its click popup. */
async function confirmation(page: Page): Promise<string> {
  const popup = page.locator("#clickpopup");
  // Waits until the popup is visible, because text reads just once and could otherwise return what
  // the element held before. The popup is left open, and a test that goes on with the order
  // presses Ok itself.
  await popup.waitFor({ state: "visible" });
  return text(page, "#clickpopup .popup-content");
}

/** "Payment Details", and the refusal it shows in the back popup, closed again. */
async function refusal(page: Page): Promise<string> {
  // Returns with the popup closed and the delivery screen usable again, so a test can correct the
  // form and call this several times.
  await page.getByRole("button", { name: "Payment Details" }).click();
  const popup = page.locator("#backpopup");
  await popup.waitFor({ state: "visible" });
  const message = await text(page, "#backpopup .popup-content");
  await popup.getByRole("button").first().click();
  // Without this wait, a following call could take the closing popup for its own and read the old
  // message.
  await popup.waitFor({ state: "hidden" });
  return message;
}

/** Saves an address for the demo customer as the profile would have, before the journey starts. */
async function savedAddress(fields: Record<string, string>): Promise<void> {
  // The caller's fields are spread last, so they override these defaults. A test names just what
  // matters to it.
  const body = new URLSearchParams({ id: "0", uid: "1", address2: "", alternate_no: "", ...fields });
  const response = await fetch(`${journey.server.url}api/user.php?module=address&action=update`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${DEMO_AUTH_KEY}` },
    body: body.toString(),
  });
  // Checked here so that a refused address fails at its cause, not later as a missing entry on the
  // delivery screen.
  expect(await response.json()).toMatchObject({ error: false });
}

async function addressesOfDemoCustomer(): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${journey.server.url}api/user.php?module=user&action=get_address&uid=1`, { headers: { authorization: `Bearer ${DEMO_AUTH_KEY}` } });
  return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
}

/**
 * Sends no authorization header: it serves create and verify, which run before a new customer has
 * a key.
 */
async function api(module: string, action: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(`${journey.server.url}api/user.php?module=${module}&action=${action}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A customer registered and verified a moment ago, as the app keeps them; with no saved address. */
async function newCustomer(mobile: string): Promise<Record<string, string>> {
  const created = await api("user", "create", { name: "Sam Lee", mobile, email: "sam.lee@example.com" });
  // The code caught last is taken to belong to the customer just created, so registrations must
  // not overlap. If none was caught, an empty code is sent and the expectation below is there to
  // stop the test.
  const verified = await api("user", "verify", { user: String(created.id), code: delivered.at(-1)?.code ?? "" });
  expect(verified).toMatchObject({ error: false });
  // These are the localStorage entries that openApp is given, so the app starts as if this
  // customer had signed in earlier. addressesOf reads the id and the key from the same object.
  return { quovel_userid: String(created.id), quovel_auth_key: String(verified.auth_key), quovel_user_name: "Sam Lee", quovel_user_mobile: mobile, quovel_user_email: "sam.lee@example.com" };
}

async function addressesOf(customer: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${journey.server.url}api/user.php?module=user&action=get_address&uid=${customer.quovel_userid}`, {
    headers: { authorization: `Bearer ${customer.quovel_auth_key}` },
  });
  return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
}

const DELIVERY_TEXT = "Your order will be ready in about 30 minutes. Pay when it arrives.";

describe("the delivery screen in Chromium", () => {
  it("takes a takeaway from a shop without online payment to the order confirmation", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    // Camden Dumpling Bar: delivers by area, pays on delivery.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    expect(await text(page, "#delivery-title")).toBe("Delivery Mode");
    // Nothing was clicked to get this: takeaway is the mode the screen starts with, and the tests
    // of home delivery therefore choose their mode first.
    expect(await page.locator("#delivery_mode_takeaway").isChecked()).toBe(true);
    // innerText keeps the line breaks as drawn, which the text helper would fold into spaces, so
    // the layout of the address is checked too.
    expect(await page.locator("#shop_address").innerText()).toBe("5 Camden High Street\nCamden Town\nLondon - NW1 7JE\nUnited Kingdom");
    expect(await text(page, "#delivery_limit")).toBe("Min order £8.00, Free delivery within 2.5 miles");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    // Messages that mention 404 are let through; any other error gathered during the journey fails
    // the test.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("delivers to a saved address of a served locality with its charge, and never to one it does not serve", async () => {
    // The two addresses differ in what decides service by area: this one carries locality 121,
    // while the next has location_id 0 and is expected to be refused by the shop.
    await savedAddress({ label: "Home", address1: "12 Parkway", city: "London", postcode: "NW1 7AN", lat: "51.5375", lng: "-0.1445", location_id: "121" });
    await savedAddress({ label: "Far away", address1: "1 Deansgate", city: "Manchester", postcode: "M3 1AZ", lat: "53.48", lng: "-2.25", location_id: "0" });
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    // 9.50 of noodles and VAT: between the shop's two minimums, so Camden Town charges £1.99.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    await page.locator("#delivery_mode_delivery").check();
    const home = page.locator("#saved_addresses label", { hasText: "Home" });
    await home.waitFor();
    expect(await text(page, "#saved_addresses label:has-text('Home')")).toBe("Home £1.99");
    expect(await home.locator("input").isChecked()).toBe(true);
    // The address stays in the list, but its input is disabled, so it cannot be chosen by mistake.
    expect(await page.locator("#saved_addresses label", { hasText: "Far away" }).locator("input").isDisabled()).toBe(true);
    expect(await page.locator("#saved_addresses .saved-address", { hasText: "Far away" }).locator(".not-served").innerText()).toBe("Not providing for now");
    // The locator must match exactly one element, otherwise innerText throws. The line therefore
    // also proves that the address lines are visible for one address alone.
    expect(await page.locator("#saved_addresses .address-lines:not(.not-served):visible").innerText()).toBe("12 Parkway\nLondon\nNW1 7AN");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    // The chosen address and its locality are kept in localStorage by the time the confirmation
    // shows, and both must belong to Home.
    expect(await page.evaluate(() => [localStorage.getItem("quovel_user_address1"), localStorage.getItem("quovel_location_id")])).toEqual(["12 Parkway", "121"]);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("delivers free to a new address within a distance shop's range, and saves it under its label", async () => {
    // Counting first makes the later check independent of how many addresses the customer already
    // has.
    const before = (await addressesOfDemoCustomer()).length;
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    // Borough Fresh Market: delivers free within 3 miles; 3 × 3.50 reaches its minimum of 10.
    await toDelivery(page, 21, 1, "Heritage Tomatoes", 3);
    await page.locator("#delivery_mode_delivery").check();
    // The demo customer's saved addresses lie within range: the first is chosen once the list has come.
    await expect.poll(() => page.locator("#saved_addresses input:checked").count()).toBe(1);
    await page.locator("#delivery_address_new").check();
    // The shop's own city and postcode come in once its localities have answered.
    await expect.poll(() => page.locator("#new_city").inputValue()).toBe("London");
    expect(await page.locator("#new_pincode").inputValue()).toBe("SE1 1LB");

    // Lines that name no place: the geocoder finds only the town, which is no address.
    await page.locator("#new_address1").fill("Xyzzy Nowhere");
    await page.locator("#new_address2").fill("Qwerty");
    // The refusal leaves the form open with its contents, so the next attempt just overwrites the
    // two address lines.
    expect(await refusal(page)).toBe("Sorry invalid address");
    // Too far: the gazetteer places Baker Street 3.1 miles away, and 3 is not below 3.
    await page.locator("#new_address1").fill("221 Baker Street");
    await page.locator("#new_address2").fill("");
    expect(await refusal(page)).toBe("Restaurant will not provide free home delivery to this address");

    // The comma at the end is deliberate input: the saved address below must read "Borough High
    // Street" without it.
    await page.locator("#new_address1").fill("Borough High Street,");
    // Ticking this brings up the label field that the next line fills.
    await page.getByText("Save location").click();
    await page.getByPlaceholder("Enter label for this address").fill("Market run");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    // Read while the confirmation is still open, which shows that the address is saved at this
    // step and does not wait for the order to be placed.
    const saved = await addressesOfDemoCustomer();
    expect(saved).toHaveLength(before + 1);
    // The coordinates were never typed in: they are what the app found for the street. location_id
    // is "0" here, whereas an address saved for an area shop carries its locality's number.
    expect(saved.at(-1)).toMatchObject({ label: "Market run", address1: "Borough High Street", city: "London", postcode: "SE1 1LB", location_id: "0", lat: "51.502", lng: "-0.092" });
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("delivers a new customer's order from an area shop to the locality they choose, and keeps it with the saved address", async () => {
    // A newly registered customer has no saved addresses, which is the condition for the
    // new-address form to be chosen without a click.
    const customer = await newCustomer("07400 555123");
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, customer);
    await duringShopHours(page);
    // Camden Dumpling Bar delivers by area; 9.50 of noodles lies between its minimums of 8 and 20.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    await page.locator("#delivery_mode_delivery").check();
    // No saved address: "New Address" is chosen, and its form offers the shop's localities.
    await expect.poll(() => page.locator("#delivery_address_new").isChecked()).toBe(true);
    const chooser = page.locator("#new_location");
    await expect.poll(() => chooser.locator("option").allTextContents()).toEqual(["Select your location", "Camden Town (NW1 7JE)", "King's Cross (N1C 4AB)"]);
    await page.locator("#new_address1").fill("4 Pancras Square");
    // A street alone is not enough at an area shop: without a locality there is no charge to
    // apply, so the form is refused.
    expect(await refusal(page)).toBe("Please select your location");

    await chooser.selectOption({ label: "King's Cross (N1C 4AB)" });
    // Choosing the locality fills in city and postcode, and the address stored below has that same
    // postcode.
    expect([await page.locator("#new_city").inputValue(), await page.locator("#new_pincode").inputValue()]).toEqual(["London", "N1C 4AB"]);
    expect(await text(page, "#new_address_charge")).toBe("£2.99");
    await page.getByText("Save location").click();
    await page.getByPlaceholder("Enter label for this address").fill("Office");
    // Set up before any step that could send the order and awaited after Ok. Both the action and
    // the method are tested, so other calls to the server do not match.
    const sent = page.waitForRequest((request) => request.url().includes("action=create") && request.method() === "POST");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    await page.locator("#clickpopup").getByRole("button", { name: "Ok" }).click();
    const order = Object.fromEntries(new URLSearchParams((await sent).postData() ?? ""));
    // The order carries the locality's number and its charge as a plain "2.99", without the
    // currency sign shown on the form. The values are strings because they are read from a form
    // body.
    expect(order).toMatchObject({ delivery: "home_delivery", location_id: "122", delivery_charge: "2.99", postcode: "N1C 4AB" });
    await page.locator("#order_success").waitFor({ state: "visible" });
    expect(await text(page, "#order_success .popup-content")).toMatch(/has been placed/);
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    await page.locator("#orders.active").waitFor();
    // For arrays toMatchObject also compares the length, so this proves that the customer has
    // exactly one saved address.
    expect(await addressesOf(customer)).toMatchObject([{ label: "Office", address1: "4 Pancras Square", postcode: "N1C 4AB", location_id: "122" }]);

    // Next time the saved address is offered, served with its locality's charge.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    await page.locator("#delivery_mode_delivery").check();
    await expect.poll(() => text(page, "#saved_addresses label:has-text('Office')")).toBe("Office £2.99");
    expect(await page.locator("#saved_addresses label", { hasText: "Office" }).locator("input").isChecked()).toBe(true);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("keeps a saved address's locality when it is edited in the profile, and the area shop still serves it", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    await go(page, "me");
    const work = page.locator("#me_addresses .address-block", { hasText: "Work" });
    await work.getByRole("link", { name: "Edit" }).click();
    await page.locator("#manipulate_address.active").waitFor();
    // Shows that the form holds the existing address before anything is changed, so submitting it
    // sends the old street together with the new number.
    expect(await page.locator("#address_line1").inputValue()).toBe("10 Frith Street");
    await page.locator("#address_alternate").fill("07700900111");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.locator("#me.active").waitFor();
    const saved = (await addressesOfDemoCustomer()).find((entry) => entry.label === "Work");
    // The server answers with the key alternat_no, although savedAddress sends alternate_no, so
    // the odd spelling is needed here. The locality must still be 101 although the test changed
    // just the phone number; an area shop depends on it.
    expect(saved).toMatchObject({ alternat_no: "07700900111", location_id: "101" });

    // Taste of Soho delivers to Soho: two puddings come between its minimums, so £2.5.
    await toDelivery(page, 10, 12, "Sticky Toffee Pudding", 2);
    await page.locator("#delivery_mode_delivery").check();
    const choice = page.locator("#saved_addresses label", { hasText: "Work" });
    // Polled with the same folding of white space as text, since the charge joins the label once
    // the shop's answer is in.
    await expect.poll(() => choice.textContent().then((label) => (label ?? "").replace(/\s+/g, " ").trim())).toBe("Work £2.50");
    // Picked explicitly, so the result does not depend on which address the screen chose by
    // itself.
    await choice.locator("input").check();
    await page.getByRole("button", { name: "Payment Details" }).click();
    // This shop leads on to the payment screen, unlike those above, where the same button brings
    // up the confirmation popup.
    await page.locator("#payment.active").waitFor();
    // The key is spelled alternet in localStorage, and the test has to use it as it stands.
    expect(await page.evaluate(() => [localStorage.getItem("quovel_user_alternet_number"), localStorage.getItem("quovel_location_id")])).toEqual(["07700900111", "101"]);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("fills the new-address form afresh at another shop", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    await toDelivery(page, 21, 1, "Heritage Tomatoes", 3);
    await page.locator("#delivery_mode_delivery").check();
    await page.locator("#delivery_address_new").check();
    // Typed but never submitted: these two lines are the leftovers that must not turn up at the
    // next shop.
    await page.locator("#new_address1").fill("10 Frith Street");
    await page.locator("#new_address2").fill("Soho");
    // Brick Lane Curry House, by distance too: three Chicken Tikka reach its minimum of 12.
    await toDelivery(page, 11, 1, "Chicken Tikka", 3);
    await page.locator("#delivery_mode_delivery").check();
    await page.locator("#delivery_address_new").check();
    // The postcode tells the shops apart, SE1 1LB before and E1 6RL now, while the city is London
    // at both. Once it has changed, the form has been refilled and the other fields can be read.
    await expect.poll(() => page.locator("#new_pincode").inputValue()).toBe("E1 6RL");
    expect([await page.locator("#new_address1").inputValue(), await page.locator("#new_address2").inputValue(), await page.locator("#new_city").inputValue()]).toEqual(["", "", "London"]);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });
});
