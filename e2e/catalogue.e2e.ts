/*
 * Walks the menu, the cart and the search of shop 10 in the browser and checks the shown prices
 * against worked sums. The first test is one long journey in which the cart carries over from step
 * to step, so a changed quantity early on alters the later totals. The second starts without a
 * stored customer and alters the menu answer on its way to the page to get an empty category. The
 * small helpers here change the screen through the address fragment and read texts with their
 * whitespace collapsed.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

/** Shows a screen the way the app's own links do, through the address fragment. */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  // The part before "?" is the screen's id, so `catalog?id=10` waits for `#catalog.active`. If
  // that screen is already active this returns at once, even when the parameters differ.
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

/**
 * Takes the first match and waits for it to exist, not to be visible, so hidden elements can be
 * read as well.
 */
const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? "").replace(/\s+/g, " ").trim();

/**
 * Gives one array of cell texts for each row. It does not wait for rows to appear, so after a step
 * that prices the cart later the call belongs inside `expect.poll`.
 */
async function cartRows(page: Page, table: string): Promise<string[][]> {
  return page.locator(`#cart_body ${table} tr`).evaluateAll((rows) =>
    rows.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim())),
  );
}

describe("catalogue and cart in Chromium", () => {
  it("adds and removes units, prices the cart, applies and drops a coupon, and searches", async () => {
    // The demo customer, known from an earlier visit: 327 points, enough for one reward at shop 10.
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY });
    await page.locator(".screen.active:not(#update_app)").waitFor();

    // A shop and one of its categories; 3 s after the catalogue opens, the points popup congratulates.
    await go(page, "catalog?id=10");
    const pointsPopup = page.locator("#pointspopup");
    // The popup comes after about 3 seconds; 6 seconds leave room for a slow machine.
    await pointsPopup.waitFor({ state: "visible", timeout: 6000 });
    expect(await pointsPopup.locator(".points-message").innerText()).toBe("Congrats!!\nClaim your reward\nin cart page");
    // The customer's balance stands before the slash, the points one reward costs after it.
    expect(await text(page, "#pointspopup .points-figures")).toBe("327/250");
    await pointsPopup.getByRole("button", { name: "Close" }).click();
    await pointsPopup.waitFor({ state: "hidden" });
    await expect.poll(() => page.locator("#category_list > * .category-name").first().textContent()).toBe("Starters");
    // Categories appear either as plain links or as a `details` element that holds subcategories.
    // Taking only direct children keeps the nested names out of the expected five.
    expect(await page.locator("#category_list > a .category-name, #category_list > details > summary .category-name").allTextContents()).toEqual([
      "Starters",
      "Mains",
      "Drinks",
      "Desserts",
      "Special Offers",
    ]);
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await page.locator("#catalogitems.active").waitFor();
    expect(await text(page, "#catalogitems .screen-heading")).toBe("Desserts");

    // Units in and out; the last one asks first.
    const pudding = page.locator("#menu_item_1201");
    // A click on the item adds one unit, so two clicks make 2 × 6.50 = 13.00.
    await pudding.locator(".item-info").click();
    await pudding.locator(".item-info").click();
    expect(await text(page, "#item_qty_1201")).toBe("2");
    expect(await text(page, "#total_amt_1201")).toBe("£13.00");
    // The badge counts different items and not units: two puddings show as 1.
    expect(await text(page, "#catalogitems .cart-count")).toBe("1");
    await pudding.locator(".qty-minus").click();
    // This click takes the last unit. The quantity already shows 0 while the question is open,
    // "Cancel" puts it back to 1, and only "Confirm" removes the item.
    await pudding.locator(".qty-minus").click();
    const question = page.locator("#itemspopup");
    await question.waitFor({ state: "visible" });
    expect(await text(page, "#item_qty_1201")).toBe("0");
    await question.getByRole("button", { name: "Cancel" }).click();
    expect(await text(page, "#item_qty_1201")).toBe("1");
    await pudding.locator(".qty-minus").click();
    await question.getByRole("button", { name: "Confirm" }).click();
    await page.locator("#qty_toggle_1201").waitFor({ state: "hidden" });
    expect(await text(page, "#catalogitems .cart-count")).toBe("");

    // The cart's rows and totals.
    await pudding.locator(".item-info").click();
    await pudding.locator(".item-info").click();
    await page.locator("#menu_item_1202 .item-info").click();
    // 18.95 + VAT 3.79 + packing 1.50 + service tax 2.37, less the £5 points reward.
    expect(await text(page, "#catalogitems .cart-value")).toBe("£21.61");
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    // An item takes two rows, its name and then its quantity with the amount. The quantity sits in
    // an input field, whose value is not part of the text, so the cell reads as just the two
    // buttons.
    expect(await cartRows(page, ".cart-items")).toEqual([
      ["Sticky Toffee Pudding"],
      ["−+", "£13.00"],
      ["Eton Mess"],
      ["−+", "£5.95"],
      [""],
      ["Total", "£18.95"],
    ]);
    expect(await cartRows(page, ".cart-charges")).toEqual([
      ["VAT 20%", "£3.79"],
      ["Packing charges", "£1.50"],
      ["Service tax 12.5%", "£2.37"],
      ["Discount", "- £5.00"],
    ]);
    expect(await cartRows(page, ".cart-grand")).toEqual([["Grand Total", "£21.61"]]);
    expect(await text(page, "#cart_body .points-band")).toBe("Spend 250 pts and get £5.00 discount");
    // Nobody has ticked the box: the reward is on from the start, which is why the header on the
    // menu screen had already taken off £5.
    expect(await page.locator("#redeem_box").isChecked()).toBe(true);

    // A coupon, applied by Enter in its field, dropped again by a change of quantity.
    await page.locator("#coupon_code").fill("save5");
    await page.locator("#coupon_code").press("Enter");
    await expect.poll(() => cartRows(page, ".cart-grand")).toEqual([["Grand Total", "£16.61"]]);
    expect((await cartRows(page, ".cart-charges")).at(-1)).toEqual(["Used coupon save5", "- £5.00"]);
    // While a coupon is in use its entry field is gone; the field's return further down is the
    // second sign that the coupon was dropped.
    expect(await page.locator("#coupon_code").count()).toBe(0);
    await page.getByRole("button", { name: "One more Eton Mess" }).click();
    expect(await page.locator("#cart_qty_1202").inputValue()).toBe("2");
    expect((await cartRows(page, ".cart-charges")).map((row) => row[0])).not.toContain("Used coupon save5");
    await page.locator("#coupon_code").waitFor();

    // Search narrows as the customer types; a search card adds to the cart.
    await go(page, "catalog?id=10");
    await page.locator("#catalog_search").click();
    await page.locator("#search_page.active").waitFor();
    expect(await pointsPopup.isHidden()).toBe(true);
    // A function and not a value, because the visible cards have to be read again after each
    // change of the search text.
    const visibleNames = () => page.locator("#search_list .menu-items:not([hidden]) .filter-item").allTextContents();
    const everything = (await visibleNames()).length;
    // Item names are markup: an entity shows as its character.
    expect(await text(page, "#item_name_3101")).toBe("Fish & Chips");
    // Single key presses let the search react to each letter, as it does for a customer. The
    // second call continues the same field, so "s" and "orb" make "sorb".
    await page.locator("#search_query").pressSequentially("s", { delay: 20 });
    const afterS = (await visibleNames()).length;
    await page.locator("#search_query").pressSequentially("orb", { delay: 20 });
    expect(await visibleNames()).toEqual(["Lemon Sorbet"]);
    expect(afterS).toBeLessThan(everything);
    expect(afterS).toBeGreaterThan(1);
    // The sorbet joins the cart filled earlier: 2 × 6.50 + 2 × 5.95 + 4.50 = 29.40. Packing stays
    // at four units of 0.50, as the sorbet adds none.
    await page.locator("#menu_item_1203 .item-info").click();
    expect(await text(page, "#item_qty_1203")).toBe("1");
    // Two puddings, two Eton Mess and the sorbet: 29.40 + VAT 5.88 + packing 2.00 + service tax 3.67, less £5.
    expect(await text(page, "#search_page .cart-value")).toBe("£35.95");

    // Messages that mention 404 are let through; anything else the page reported fails the test.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("says that a category without items holds none", async () => {
    // A context of its own has no stored customer, so the app opens on the location screen and
    // nothing is left over from the first test.
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // The real menu, with shop 10's desserts taken off.
    await page.route(/module=menu&action=all/, async (route) => {
      // The real answer is fetched and only the dessert list is emptied, so the rest of the menu
      // stays as the server sent it. The route is set before `goto` so that the request made at
      // start-up is caught too.
      const response = await route.fetch();
      const answer = await response.json();
      const categories = answer.data["10"] as Record<string, { name: string; menu?: unknown[] }>;
      for (const category of Object.values(categories)) if (category.name === "Desserts") category.menu = [];
      await route.fulfill({ response, json: answer });
    });
    await page.goto(journey.server.url);
    await page.locator("#location.active").waitFor();
    await go(page, "catalog?id=10");
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await page.locator("#catalogitems.active").waitFor();
    expect(await text(page, "#catalogitems .screen-heading")).toBe("Desserts");
    expect(await page.locator("#items_list").innerText()).toBe("No items in this category yet");
    await context.close();
  });
});
