/*
 * Drives the app in a browser at an hour when one bakery is closed and another is open, with the
 * server and the page held at the same instant. Both tests start from openAtSix, which leaves the
 * page on the Bakery tab of the shop list. The first follows the closed shop through list, map,
 * catalogue and cart and compares it with an open one. The second places an order there and reads
 * the server's SQLite file directly, so what was stored is checked apart from what the screen
 * says.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";
import { violationsWithin } from "./accessibility";

// Saturday 06:00 in London (GMT in January), on the server's clock and the phone's alike:
// Covent Garden Patisserie opens at 07:30 on Saturdays, Shoreditch Bread Co. never closes.
const SATURDAY_SIX = new Date("2025-01-18T06:00:00Z");
/**
 * The path is fixed here because the server and ordersOfShop must open the same file. A new
 * directory per run means no orders from an earlier run can be in it.
 */
const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-closed-e2e-")), "quovel.sqlite");
const journey = useServerAndBrowser({ dbFile, clock: () => SATURDAY_SIX });

/**
 * Reads through its own read-only connection, opened anew on each call so that it sees what the
 * server has committed by then. The finally closes it even when the query throws, and ordering by
 * id keeps the rows in a stable order for comparison.
 */
const ordersOfShop = (shopId: number) => {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    return db.prepare("SELECT order_no, grand_total FROM orders WHERE shop_id = ? ORDER BY id").all(shopId) as Array<{ order_no: string; grand_total: number }>;
  } finally {
    db.close();
  }
};

async function openAtSix(size = { width: 360, height: 740 }) {
  const opened = await openApp(journey.browser, journey.server.url, registeredDemoCustomer, { viewport: size, timezoneId: "Europe/London" });
  // setFixedTime freezes what Date reports but leaves timers running, so the app's own delays
  // still end and the waits below can be met.
  await opened.page.clock.setFixedTime(SATURDAY_SIX);
  // The demo customer may land on a review of a past order first.
  await opened.page.locator(".screen.active:not(#update_app)").waitFor();
  await opened.page.evaluate(() => (window.location.hash = "location"));
  await opened.page.locator("#location.active").waitFor();
  // The location field is filled some time after its screen is shown. Sending before it holds a
  // value would start the shop search without the expected place.
  await expect.poll(() => opened.page.inputValue("#location-field")).toBe("London, United Kingdom");
  await opened.page.click('#location [data-action="sendLocation"]');
  await opened.page.locator("#restaurants.active").waitFor();
  await opened.page.click('#restaurants [role="tab"]:has-text("Bakery")');
  return opened;
}

/**
 * Matches a row by contained text and is looked up again at each use, so it stays valid when the
 * list is redrawn.
 */
const row = (page: Page, name: string) => page.locator("#restaurants .row", { hasText: name });

describe("a shop closed for the night", () => {
  it("is dimmed in the list and on the map, with when it opens, and its catalogue and cart say so", async () => {
    const { page, errors, context } = await openAtSix();
    const patisserie = row(page, "Covent Garden Patisserie");
    expect(await patisserie.locator(".row-status").textContent()).toBe("Closed · opens 07:30");
    // toContain rather than an exact list, since other shops may be closed at this hour too.
    expect(await page.locator("#closed-list .row-title").allTextContents()).toContain("Covent Garden Patisserie");
    // Dimmed: a grey row and a grey, faded logo; the texts keep their contrast.
    const look = await patisserie.evaluate((button) => ({
      background: getComputedStyle(button).backgroundColor,
      logo: getComputedStyle(button.querySelector("img")!).filter,
      title: getComputedStyle(button.querySelector(".row-title")!).color,
    }));
    // Computed styles come back in the browser's normal form, so colours are compared as rgb() and
    // the filter as grayscale(1), however the stylesheet writes them.
    expect(look).toEqual({ background: "rgb(249, 250, 251)", logo: "grayscale(1)", title: "rgb(75, 85, 99)" });
    const open = row(page, "Shoreditch Bread Co.");
    // Counting elements shows that an open shop has no status line at all, not merely a hidden
    // one.
    expect(await open.locator(".row-status").count()).toBe(0);
    expect(await open.evaluate((button) => button.classList.contains("closed"))).toBe(false);
    // The dimmed rows still read clearly.
    expect(await violationsWithin(page, "#closed-list")).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), "quovel-closed-list-360.png") });

    await page.click('[data-action="showShopInMapView"]');
    await page.locator("#restaurants_map.active").waitFor();
    const marker = page.locator('#shop-map .leaflet-marker-icon[title="Covent Garden Patisserie"]');
    await marker.waitFor();
    // The class and the computed opacity are checked together: the class alone would still pass if
    // its style rule were lost. Opacity is read as a string, hence "0.6".
    expect(await marker.evaluate((icon) => [icon.classList.contains("marker-faded"), getComputedStyle(icon).opacity])).toEqual([true, "0.6"]);
    expect(await page.locator('#shop-map .leaflet-marker-icon[title="Shoreditch Bread Co."]').evaluate((icon) => icon.classList.contains("marker-faded"))).toBe(false);
    await marker.click();
    await expect.poll(() => page.locator("#shop-map .map-info .map-status").textContent()).toBe("Closed · opens 07:30");

    await page.locator("#shop-map .map-info").click();
    await page.locator("#catalog.active").waitFor();
    const notice = "Closed · opens 07:30. You can still place an order.";
    await expect.poll(() => page.locator("#catalog_closed").textContent()).toBe(notice);
    expect(await page.locator("#catalog_closed").isVisible()).toBe(true);
    await page.screenshot({ path: join(tmpdir(), "quovel-closed-catalog-360.png") });
    await page.evaluate(() => (window.location.hash = "cart"));
    await page.locator("#cart.active").waitFor();
    await expect.poll(() => page.locator("#cart_closed").textContent()).toBe(notice);
    expect(await violationsWithin(page, "#cart_closed")).toEqual([]);

    // An open shop's catalogue has no notice.
    await page.evaluate(() => (window.location.hash = "catalog?id=30"));
    await page.locator("#catalog.active").waitFor();
    // Polled because the catalogue screen was already used for the closed shop, and its notice may
    // still stand there until the new shop is drawn.
    await expect.poll(() => page.locator("#catalog_closed").isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks once before the order, telling when the shop opens, and the order goes through after Confirm", async () => {
    const { page, errors, context } = await openAtSix({ width: 1280, height: 800 });
    await row(page, "Covent Garden Patisserie").click();
    await page.locator("#catalog.active").waitFor();
    await page.evaluate(() => (window.location.hash = "catalogitems?cat=1"));
    await page.locator("#catalogitems.active").waitFor();
    const croissant = page.locator("#items_list .item-info", { hasText: "Butter Croissant" });
    // Each click adds one unit, so two clicks make 2 × 1.95 = 3.90, the sum expected on the
    // payment screen and in the database.
    await croissant.click();
    await croissant.click();
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    const redeem = page.locator("#cart_body input[type=checkbox]");
    // The checkbox may be absent, so it is counted first: isChecked would wait for it and time
    // out. Left ticked, it could change the total expected below.
    if ((await redeem.count()) > 0 && (await redeem.isChecked())) await redeem.uncheck();
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.getByRole("button", { name: "Payment Details" }).click();
    await page.locator("#payment.active").waitFor();
    await page.locator('#payment input[name="payment_mode"][value="cod"]').check();
    // Two croissants at 1.95, no VAT: the amount stands over the button that places the order.
    await expect.poll(() => page.locator("#payment .payment-footer .payment-total").textContent()).toBe("To pay £3.90");

    // Cancel first: nothing is ordered, and the customer can confirm again.
    await page.getByRole("button", { name: "Confirm Order" }).click();
    const question = page.locator("#closedpopup");
    await question.waitFor({ state: "visible" });
    expect(await question.locator(".popup-content").textContent()).toBe("Covent Garden Patisserie is closed now and opens 07:30. Place the order anyway?");
    await page.screenshot({ path: join(tmpdir(), "quovel-closed-question-1280.png") });
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "hidden" });
    // Read from the database, because a hidden popup alone would not show that Cancel kept the
    // order from being stored.
    expect(ordersOfShop(31)).toEqual([]);

    await page.getByRole("button", { name: "Confirm Order" }).click();
    await question.getByRole("button", { name: "Confirm" }).click();
    const answer = page.locator("#order_success");
    await answer.waitFor({ state: "visible" });
    await expect.poll(() => answer.locator(".popup-content").textContent()).toMatch(/QV\d+/);
    // One question only: the answer came straight after it.
    expect(await question.isVisible()).toBe(false);
    // Comparing the whole array proves that exactly one order was stored over both attempts. The
    // total is a number here, 3.9, while the screen shows it as £3.90.
    expect(ordersOfShop(31)).toEqual([{ order_no: expect.stringMatching(/^QV\d+$/), grand_total: 3.9 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
