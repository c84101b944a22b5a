// A service whose every editable text is hostile: the app shows its screens, runs none of it, and
// gains no style, form or element under one of its own ids.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SEED_DIR } from "../server/src/app";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { isInlineRefusal, openApp, useServerAndBrowser } from "./harness";

/**
 * The four script routes write 1 to 4 into window.ran, so a failing run tells which of them
 * executed. The style would hide the page, the form would add a named field, and the bold element
 * takes an id the app already uses. Joined into one string, every field that receives it tests all
 * of them at once.
 */
const HOSTILE = [
  `<script>window.ran = 1</script>`,
  `<img src=x onerror="window.ran = 2">`,
  `<svg><animate onbegin="window.ran = 3" attributeName="x" dur="1s"/></svg>`,
  `<a href="javascript:window.ran = 4">link</a>`,
  `<style>body { display: none }</style>`,
  `<form action="https://evil.example/pay"><input name="card_number"><button>Pay</button></form>`,
  `<b id="cart_body" name="cart" style="position:fixed;inset:0">Bold</b>`,
].join("");

type Json = Record<string, unknown>;

/**
 * Works on a copy of the seed in a new temporary directory, so the repository's own seed files are
 * not altered. Three documents are rewritten there and the directory is returned; the caller has
 * to delete it.
 */
function hostileSeed(): string {
  const dir = mkdtempSync(join(tmpdir(), "quovel-hostile-"));
  // Read without an encoding, each file is copied byte for byte.
  for (const file of readdirSync(SEED_DIR)) writeFileSync(join(dir, file), readFileSync(join(SEED_DIR, file)));
  const read = (file: string) => JSON.parse(readFileSync(join(dir, file), "utf8"));
  const write = (file: string, value: unknown) => writeFileSync(join(dir, file), JSON.stringify(value));

  const appConfig = read("app_config.json") as Json & { deals: Json[] };
  for (const key of ["min_app_alert", "caption", "contact_details", "faq_details", "about_app_details", "privacy_policy", "cookie_policy", "eula_policy", "share_title"]) {
    appConfig[key] = HOSTILE;
  }
  // A deal's url is an address, not markup, so it gets a script address of its own with the value
  // 5. The spread keeps the deal's remaining fields.
  appConfig.deals = appConfig.deals.map((deal) => ({ ...deal, url: "javascript:window.ran = 5", description: HOSTILE, terms: HOSTILE }));
  write("app_config.json", appConfig);

  const shops = read("shops.json") as (Json & { config: Json })[];
  for (const shop of shops) {
    for (const key of ["name", "cuisine", "address1", "address2", "city"]) shop[key] = HOSTILE;
    // The pound entity stays in front, so the field still begins with a usable currency sign.
    shop.currency = `&#163;${HOSTILE}`;
    for (const key of Object.keys(shop.config)) {
      // The listed settings keep their seeded values because they steer how a shop behaves; every
      // other key is overwritten. A setting added to the seed later becomes hostile too unless it
      // is named here.
      if (!["points", "min_points", "points_discount", "points_per_item", "customize_cart", "customize_delivery", "home_delivery_type", "online", "multi_restaurant"].includes(key)) {
        shop.config[key] = HOSTILE;
      }
    }
  }
  write("shops.json", shops);

  const menus = read("menus.json") as Record<string, (Json & { menu?: Json[]; subcat?: (Json & { menu: Json[] })[] })[]>;
  for (const categories of Object.values(menus)) {
    for (const category of categories) {
      category.name = HOSTILE;
      // A category may hold dishes directly, in sub-categories, or both, and a missing list counts
      // as empty. The comma expression renames the sub-category and then yields its menu, so one
      // loop covers both levels.
      for (const menu of [category.menu ?? [], ...(category.subcat ?? []).map((sub) => (sub.name = HOSTILE, sub.menu))]) {
        // The dishes are changed in place and keep their ids, which is why selectors such as
        // #menu_item_1201 still match below.
        for (const item of menu) Object.assign(item, { name: HOSTILE, short_description: HOSTILE });
      }
    }
  }
  write("menus.json", menus);
  return dir;
}

/**
 * Built while the module loads, because the server options that follow need the finished
 * directory.
 */
const seedDir = hostileSeed();
// The page's policy refuses the hostile handlers and styles as the sanitiser reads them; nothing else.
const journey = useServerAndBrowser({ seedDir, clock: () => new Date("2025-01-13T12:00:00Z") }, { expected: isInlineRefusal });
// With force, a directory that is already gone does not fail the clean-up.
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

interface PageState {
  ran: unknown;
  styles: number;
  forms: number;
  cartBodies: number;
  scriptLinks: number;
  styled: number;
}

/**
 * All counts are taken in one call inside the page, so they describe the same moment, and they
 * cover the whole document, hidden screens included.
 */
function pageState(page: Page): Promise<PageState> {
  return page.evaluate(() => ({
    ran: (window as { ran?: unknown }).ran,
    // The app's own stylesheets arrive with the screens that need them; only others count.
    styles: Array.from(document.querySelectorAll<HTMLElement>("style, link[rel=stylesheet]")).filter(
      (sheet) => !(sheet instanceof HTMLLinkElement && sheet.href.startsWith(`${location.origin}/assets/`)),
    ).length,
    forms: document.querySelectorAll("form").length,
    cartBodies: document.querySelectorAll("#cart_body").length,
    scriptLinks: document.querySelectorAll('[href^="javascript:" i], [src^="javascript:" i]').length,
    styled: document.querySelectorAll("[name=card_number], [name=cart]").length,
  }));
}

/**
 * The part before the question mark is the screen's id: "catalogitems?cat=12" waits for
 * #catalogitems.active.
 */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

describe("a hostile service in Chromium", () => {
  it("walks the shop list, catalogue, items, cart, reservation question, shop information and reviews running nothing", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY });
    // The known customer has an unrated order, so the app opens on its review.
    await page.locator("#pending_review.active").waitFor();
    // The other screens are mounted in idle slices after the first, and all at once on the first
    // key: the state to compare with is the one with every screen in place, the cart's own
    // #cart_body among them.
    await page.keyboard.press("Shift");
    await page.locator("#cart #cart_body").waitFor({ state: "attached" });
    const before = await pageState(page);
    expect(before).toMatchObject({ ran: undefined, cartBodies: 1, scriptLinks: 0, styled: 0 });
    const visited: string[] = [];
    const check = async (where: string) => {
      visited.push(where);
      expect({ where, ...(await pageState(page)) }).toEqual({ where, ...before });
    };

    await go(page, "location");
    await check("location");

    await page.click('#location [data-action="sendLocation"]');
    await page.locator("#restaurants.active").waitFor();
    await page.locator("#open-list .row").first().waitFor();
    await check("shop list");

    await page.locator('#open-list button[data-arg="10"]').click();
    await page.locator("#catalog.active").waitFor();
    await page.locator("#category_list .category-row").first().waitFor();
    await check("catalogue");

    await go(page, "catalogitems?cat=12");
    await page.locator("#menu_item_1201 .item-info").click();
    await check("items");
    // The item name is shown, its formatting kept and the rest dropped.
    expect(await page.locator("#item_name_1201 b").textContent()).toBe("Bold");

    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    await check("cart");

    await go(page, "restaurant_info");
    await check("shop information");
    await go(page, "customer_review");
    await check("reviews");

    // The reservation shop asks its hostile question before anything is reserved.
    await go(page, "catalog?id=13");
    await go(page, "catalogitems?cat=1");
    await page.locator("#catalogitems .item-info").first().click();
    await go(page, "cart");
    await page.locator('#cart [data-action="moveDelivery"]').click();
    await page.locator("#cart_manipulation").waitFor({ state: "visible" });
    expect(await page.locator("#cart_manipulation .popup-content b").textContent()).toBe("Bold");
    await check("reservation question");

    expect(visited).toHaveLength(8);
    expect(errors.filter((error) => !error.includes("404") && !isInlineRefusal(error))).toEqual([]);
    await context.close();
  });
});
