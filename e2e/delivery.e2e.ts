import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

/** The demo customer, known from an earlier visit. */
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? "").replace(/\s+/g, " ").trim();

/** A cart of `units` of one item of a shop's category, taken through the cart's Proceed to the delivery screen. */
async function toDelivery(page: Page, shop: number, category: number, item: string, units: number): Promise<void> {
  await page.locator(".screen.active:not(#update_app)").waitFor();
  await go(page, `catalog?id=${shop}`);
  await go(page, `catalogitems?cat=${category}`);
  const card = page.locator("#items_list .item-info", { hasText: item });
  for (let unit = 0; unit < units; unit += 1) await card.click();
  await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
  await page.locator("#cart.active").waitFor();
  await page.locator("#cart .cart-proceed").click();
  await page.locator("#delivery.active").waitFor();
}

/** The confirmation the browser shows in its click popup. */
async function confirmation(page: Page): Promise<string> {
  const popup = page.locator("#clickpopup");
  await popup.waitFor({ state: "visible" });
  return text(page, "#clickpopup .popup-content");
}

/** Saves an address for the demo customer as the profile would have, before the journey starts. */
async function savedAddress(fields: Record<string, string>): Promise<void> {
  const body = new URLSearchParams({ id: "0", uid: "1", address2: "", alternate_no: "", ...fields });
  const response = await fetch(`${journey.server.url}api/user.php?module=address&action=update`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${DEMO_AUTH_KEY}` },
    body: body.toString(),
  });
  expect(await response.json()).toMatchObject({ error: false });
}

async function addressesOfDemoCustomer(): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${journey.server.url}api/user.php?module=user&action=get_address&uid=1`, { headers: { authorization: `Bearer ${DEMO_AUTH_KEY}` } });
  return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
}

const DELIVERY_TEXT = "Your order will be ready in about 30 minutes. Pay when it arrives.";

describe("the delivery screen in Chromium", () => {
  it("takes a takeaway from a shop without online payment to the order confirmation", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    // Camden Dumpling Bar: delivers by area, pays on delivery.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    expect(await text(page, "#delivery-title")).toBe("Delivery Mode");
    expect(await page.locator("#delivery_mode_takeaway").isChecked()).toBe(true);
    expect(await page.locator("#shop_address").innerText()).toBe("5 Camden High Street\nCamden Town\nLondon - NW1 7JE\nUnited Kingdom");
    expect(await text(page, "#delivery_limit")).toBe("Min order £ 8, Free delivery within 2.5 miles");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("delivers to a saved address of a served locality with its charge, and never to one it does not serve", async () => {
    await savedAddress({ label: "Home", address1: "12 Parkway", city: "London", postcode: "NW1 7AN", lat: "51.5375", lng: "-0.1445", location_id: "121" });
    await savedAddress({ label: "Far away", address1: "1 Deansgate", city: "Manchester", postcode: "M3 1AZ", lat: "53.48", lng: "-2.25", location_id: "0" });
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    // 9.50 of noodles and VAT: between the shop's two minimums, so Camden Town charges £1.99.
    await toDelivery(page, 12, 2, "Dan Dan Noodles", 1);
    await page.locator("#delivery_mode_delivery").check();
    const home = page.locator("#saved_addresses label", { hasText: "Home" });
    await home.waitFor();
    expect(await text(page, "#saved_addresses label:has-text('Home')")).toBe("Home £1.99");
    expect(await home.locator("input").isChecked()).toBe(true);
    expect(await page.locator("#saved_addresses label", { hasText: "Far away" }).locator("input").isDisabled()).toBe(true);
    expect(await page.locator("#saved_addresses .saved-address", { hasText: "Far away" }).locator(".not-served").innerText()).toBe("Not providing for now");
    expect(await page.locator("#saved_addresses .address-lines:not(.not-served):visible").innerText()).toBe("12 Parkway\nLondon\nNW1 7AN");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    expect(await page.evaluate(() => [localStorage.getItem("quovel_user_address1"), localStorage.getItem("quovel_location_id")])).toEqual(["12 Parkway", "121"]);
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("delivers free to a new address within a distance shop's range, and saves it under its label", async () => {
    const before = (await addressesOfDemoCustomer()).length;
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    // Borough Fresh Market: delivers free within 3 miles; 3 × 3.50 reaches its minimum of 10.
    await toDelivery(page, 21, 1, "Heritage Tomatoes", 3);
    await page.locator("#delivery_mode_delivery").check();
    // The demo customer's saved addresses lie within range: the first is chosen once the list has come.
    await expect.poll(() => page.locator("#saved_addresses input:checked").count()).toBe(1);
    await page.locator("#delivery_address_new").check();
    // The shop's own city and postcode come in once its localities have answered.
    await expect.poll(() => page.locator("#new_city").inputValue()).toBe("London");
    expect(await page.locator("#new_pincode").inputValue()).toBe("SE1 1LB");

    // Too far: the gazetteer places Manchester well beyond 3 miles.
    await page.locator("#new_address1").fill("Manchester");
    await page.locator("#new_city").fill("");
    await page.getByRole("button", { name: "Payment Details" }).click();
    await page.locator("#backpopup").waitFor({ state: "visible" });
    expect(await text(page, "#backpopup .popup-content")).toBe("Restaurant will not provide free home delivery to this address");
    await page.locator("#backpopup").getByRole("button").first().click();
    await page.locator("#backpopup").waitFor({ state: "hidden" });

    await page.locator("#new_address1").fill("Borough High Street,");
    await page.locator("#new_city").fill("London");
    await page.getByText("Save location").click();
    await page.getByPlaceholder("Enter label for this address").fill("Market run");
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await confirmation(page)).toBe(DELIVERY_TEXT);
    const saved = await addressesOfDemoCustomer();
    expect(saved).toHaveLength(before + 1);
    expect(saved.at(-1)).toMatchObject({ label: "Market run", address1: "Borough High Street", city: "London", postcode: "SE1 1LB", location_id: "0", lat: "51.502", lng: "-0.092" });
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });
});
