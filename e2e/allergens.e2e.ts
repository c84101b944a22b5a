/*
 * Follows allergen information from the menu through the filter and the cart into a placed order,
 * then changes the menu to show that the order keeps what it was sold with. The browser does the
 * customer's part, while `writeDb` and `lastOrderId` open the server's own SQLite file for the
 * shop's part and for finding the new order. The steps build on each other: the filter leaves the
 * two dishes that go into the cart, and their order is the one reopened after the menu change.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { duringShopHours, openApp, useServerAndBrowser } from "./harness";
import { go, squeeze } from "./steps";
import { violationsWithin } from "./accessibility";

// The shop's menu is changed in the database file the server works on, as its staff would.
const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-allergens-e2e-")), "quovel.sqlite");
const journey = useServerAndBrowser({ dbFile });
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

/**
 * Opens a connection of its own for one change and closes it even when the change throws, so no
 * handle stays open on the file the server is working with.
 */
function writeDb(change: (db: SQLite.Database) => void): void {
  const db = new SQLite(dbFile);
  try {
    change(db);
  } finally {
    db.close();
  }
}

/**
 * Opened read-only, as it just looks. Callers count on at least one order being there, because
 * `max(id)` over an empty table gives null.
 */
const lastOrderId = () => {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    return (db.prepare("SELECT max(id) AS id FROM orders").get() as { id: number }).id;
  } finally {
    db.close();
  }
};

/**
 * Reads what matches at that moment without waiting, so a list that is still being drawn can come
 * back short or empty. Callers wait for the container first or wrap the call in `expect.poll`.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((all) => all.map((one) => (one.textContent ?? "").replace(/\s+/g, " ").trim()));
/**
 * Filtered dishes stay in the document with the `hidden` attribute, so they have to be left out
 * here for the result to match what the customer sees.
 */
const cardNames = (page: Page, list: string) => texts(page, `#${list} .menu-items:not([hidden]) .item-name`);

/** WCAG 2.2 A and AA, for the parts these journeys add. */
async function accessible(page: Page, selector: string): Promise<void> {
  expect(await violationsWithin(page, selector, { all: true })).toEqual([]);
}

describe("allergens in Chromium, from the menu to the order kept after delivery", () => {
  it("opens a dish's allergens, hides dishes by allergen, lists them in the cart and keeps them as ordered in the detail", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await duringShopHours(page);
    const loaded: string[] = [];
    // The listener sees requests from this point on; what the page fetched while `openApp` ran is
    // not in `loaded`.
    page.on("request", (request) => loaded.push(request.url()));
    await page.locator(".screen.active:not(#update_app)").waitFor();

    // Taste of Soho's Meat & Fish.
    await go(page, "catalog?id=10");
    await go(page, "catalogitems?cat=31");
    expect(await cardNames(page, "items_list")).toEqual(["Fish & Chips", "Steak and Ale Pie", "Roast Chicken"]);
    // The pattern matches a script named `allergens-` plus a build suffix. Finding none shows that
    // drawing the menu with its allergen marks does not yet fetch the popup's code; after the
    // first opening there is exactly one.
    expect(loaded.filter((url) => /\/allergens-[\w-]+\.js$/.test(url))).toEqual([]);

    // One tap from the menu, by keyboard: the popup's code arrives then.
    const marks = page.getByRole("button", { name: /^Allergens of Fish & Chips/ });
    // Focus and Enter stand in for a click so that the way back can be checked: once Escape has
    // closed the popup, the focus must be on this same button again.
    await marks.focus();
    await page.keyboard.press("Enter");
    const popup = page.locator("#allergenpopup");
    await popup.waitFor({ state: "visible" });
    expect(await texts(page, "#allergenpopup .popup-content p, #allergenpopup .popup-content li")).toEqual([
      "Fish & Chips",
      "Contains cereals containing gluten and fish.",
      "Cereals containing gluten",
      "Fish",
    ]);
    expect(loaded.filter((url) => /\/allergens-[\w-]+\.js$/.test(url))).toHaveLength(1);
    await accessible(page, "#allergenpopup");
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "hidden" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Allergens of Fish & Chips: Contains cereals containing gluten and fish.");
    // The marks belong to a dish whose card adds a unit when clicked, so the empty cart value
    // shows that opening the allergens has put nothing in the cart.
    expect(await page.locator("#catalogitems .cart-value").first().textContent()).toBe("");

    // Hiding fish: the menu and the search leave out the fish dishes for the rest of the run.
    await page.getByRole("button", { name: "Hide allergens" }).click();
    await page.locator("#allergenfilter").waitFor({ state: "visible" });
    await accessible(page, "#allergenfilter");
    // Without `exact`, `getByLabel` also accepts labels that merely contain the word, in upper or
    // lower case, and could match more than one box.
    await page.locator("#allergenfilter").getByLabel("Fish", { exact: true }).check();
    await page.locator("#allergenfilter").getByRole("button", { name: "Apply" }).click();
    await expect.poll(() => cardNames(page, "items_list")).toEqual(["Steak and Ale Pie", "Roast Chicken"]);
    expect(squeeze(await page.locator("#catalogitems .allergen-filter-text").textContent())).toBe("Hiding items with fish, and items whose allergens are not declared.");
    await accessible(page, "#items_list .allergen-marks");
    await go(page, "search_page");
    await page.locator("#search_query").fill("fish");
    await page.locator("#search_query").press("h");
    await expect.poll(() => cardNames(page, "search_list")).toEqual([]);
    // Coming back to the category shows that the choice outlives a change of screen.
    await go(page, "catalogitems?cat=31");
    await expect.poll(() => cardNames(page, "items_list")).toEqual(["Steak and Ale Pie", "Roast Chicken"]);

    // The cart says, before "Proceed", what everything in it contains.
    await page.locator("#items_list .item-info", { hasText: "Steak and Ale Pie" }).click();
    await page.locator("#items_list .item-info", { hasText: "Roast Chicken" }).click();
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    const redeem = page.locator("#cart_body input[type=checkbox]");
    // The checkbox is there only when a reward can be spent, and `isChecked` would wait for a
    // missing one until it timed out, so the count is asked first.
    if ((await redeem.count()) > 0 && (await redeem.isChecked())) await redeem.uncheck();
    expect(await texts(page, "#cart_body .allergen-summary li")).toEqual([
      "Steak and Ale Pie: contains celery, cereals containing gluten, eggs, milk and sulphur dioxide and sulphites.",
      "Roast Chicken: contains none of the 14 allergens.",
    ]);

    // Taken before checkout, so that a higher id afterwards proves that a new order was written.
    const before = lastOrderId();
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.getByRole("button", { name: "Payment Details" }).click();
    await page.locator("#payment.active").waitFor();
    await page.locator('#payment input[name="payment_mode"][value="cod"]').check();
    await page.getByRole("button", { name: "Confirm Order" }).click();
    await page.locator("#order_success").waitFor({ state: "visible" });
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    await page.locator("#orders.active").waitFor();
    const orderId = lastOrderId();
    expect(orderId).toBeGreaterThan(before);

    // What the customer keeps after delivery: the allergens as ordered.
    const asOrdered = ["Steak and Ale Pie: contains celery, cereals containing gluten, eggs, milk and sulphur dioxide and sulphites.", "Roast Chicken: contains none of the 14 allergens."];
    await go(page, `view_ordered_items?cat=${orderId}`);
    await page.locator("#ordered_items .allergen-summary").waitFor();
    expect(await texts(page, "#ordered_items .allergen-summary li")).toEqual(asOrdered);

    // The shop changes its menu afterwards; the order's detail stays as it was ordered.
    writeDb((db) => {
      // Both ordered dishes change: one gets a different list, the other has its list removed. If
      // the order's detail read the current menu, neither of its two lines would stay the same.
      db.prepare("UPDATE items SET allergens = ? WHERE shop_id = 10 AND id = 3102").run(JSON.stringify(["gluten", "milk", "mustard"]));
      db.prepare("UPDATE items SET allergens = NULL WHERE shop_id = 10 AND id = 3103").run();
      // The version counter goes up together with the item rows, and the request below then
      // confirms that the server hands out the changed menu.
      db.prepare("UPDATE data_version SET version = version + 1").run();
    });
    const menuAnswer = await fetch(`${journey.server.url}api/user.php?module=menu&action=all`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "uuid=&user_id=",
    });
    const menu = (await menuAnswer.json()) as { data: Record<string, Record<string, { subcat?: Record<string, { menu: Array<{ id: number; allergens?: string[] }> }> }>> };
    // The answer is nested by shop, category and subcategory, each with its own `menu`. A category
    // without subcategories adds nothing to the flattened list.
    const meat = Object.values(menu.data["10"]).flatMap((category) => Object.values(category.subcat ?? {})).flatMap((sub) => sub.menu);
    expect(meat.find((item) => item.id === 3102)?.allergens).toEqual(["gluten", "milk", "mustard"]);
    // Passing through the history makes the detail open anew, so the lines read afterwards are not
    // the ones drawn before the menu changed.
    await go(page, "orders");
    await go(page, `view_ordered_items?cat=${orderId}`);
    await page.locator("#ordered_items .allergen-summary").waitFor();
    expect(await texts(page, "#ordered_items .allergen-summary li")).toEqual(asOrdered);
    expect(errors).toEqual([]);
    await context.close();
  });
});
