import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { duringShopHours, openApp, useServerAndBrowser } from "./harness";
import { go, operator } from "./steps";

// The operator's command changes the database file the server works on, as on a real service.
const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-orders-e2e-")), "quovel.sqlite");
const journey = useServerAndBrowser({ dbFile });
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

/** The demo customer's newest order, taken at shop 10: two soups, and an Eton Mess at 5.50, which costs 5.95 now. */
function placeOrder(): void {
  // The statements need the tables and the demo customer to exist, so this is called from inside
  // the test and not while the module loads.
  const db = new SQLite(dbFile);
  try {
    // The seeded orders waiting for a rating are rated, so that only this one waits.
    db.prepare("UPDATE orders SET review_status = 1, rate1 = 4, rate2 = 4, rate3 = 4 WHERE user_id = 1 AND review_status IS NULL").run();
    db.prepare(
      "INSERT INTO orders (id, order_no, user_id, shop_id, status, created_at, grand_total, restaurant_name, delivery_type, service_tax) VALUES (2001, 'QV2001', 1, 10, 'Open', '2026-12-20 18:30:00', 27.3, 'Taste of Soho', 'Takeaway', 12.5)",
    ).run();
    // One statement serves both lines. The placeholders take position, item, category, name,
    // quantity and rate; tax and packing charge are the same for both.
    const line = db.prepare(
      "INSERT INTO order_lines (order_id, position, item_id, cat_id, name, quantity, rate, tax, pak_charge_type, pak_charge_amount) VALUES (2001, ?, ?, ?, ?, ?, ?, 20, 'fixed', 0.5)",
    );
    // The rate is the price of one piece: 2 x 6.50 gives the £13.00 expected in the order's
    // detail.
    line.run(0, 101, 1, "Soup of the Day", 2, 6.5);
    line.run(1, 1202, 12, "Eton Mess", 1, 5.5);
  } finally {
    // Closed even when a statement throws, so no connection of the test stays open on the file the
    // server uses.
    db.close();
  }
}

/**
 * Turns a table into rows of cell texts with runs of white space reduced to one space. It does not
 * wait: with no rows present it returns an empty list, so callers first wait for the table or its
 * screen.
 */
const cells = (page: Page, selector: string) =>
  page.locator(`${selector} tr`).evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim())));

/** A fresh start of the app as the demo customer, on the first screen start-up leads to. */
async function start() {
  const opened = await openApp(journey.browser, journey.server.url, demoCustomer);
  await duringShopHours(opened.page);
  await opened.page.locator(".screen.active:not(#update_app)").waitFor();
  return opened;
}

describe("orders and ratings in Chromium", () => {
  it("lists a new order first, rates it once delivered, and places it again", async () => {
    placeOrder();
    const first = await start();
    expect(await first.page.evaluate(() => window.location.hash)).not.toMatch(/pending_review/);
    await go(first.page, "orders");
    const newest = first.page.locator("#order_list .order-row").first();
    await expect.poll(() => newest.locator(".order-title").textContent()).toBe("#QV2001 - £27.30");
    // An order of an earlier year shows its year, and every row names its shop.
    expect(await newest.locator(".order-date").textContent()).toBe("Sun, Dec 20, 2026");
    expect(await newest.locator(".order-shop").textContent()).toBe("Taste of Soho");
    // At 360 px the number and its amount stay on one line.
    const titleLines = await newest.locator(".order-title").evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(titleLines).toBe(1);
    expect(await newest.locator(".state-badge").textContent()).toBe("Open");
    expect(await newest.locator(".state-badge").evaluate((badge) => getComputedStyle(badge).backgroundColor)).toBe("rgb(51, 121, 181)");
    await newest.click();
    await first.page.locator("#view_ordered_items.active #ordered_items .ordered-items").waitFor();
    expect(await first.page.locator("#ordered_items .rate-form").count()).toBe(0);
    await first.context.close();

    expect(operator(dbFile, "set", "QV2001", "Delivered").trim()).toBe("Order QV2001: Open -> Delivered.");

    // Before the rating, a fresh start leads to the order's review; Skip goes on to the landing screen.
    const second = await start();
    await second.page.locator("#pending_review.active #pending_area .rate-form").waitFor();
    expect(await second.page.evaluate(() => window.location.hash)).toBe("#pending_review?id=2001");
    await second.page.locator("#pending_area").getByRole("button", { name: "Skip" }).click();
    await second.page.locator("#location.active").waitFor();

    // The history shows the new state; the detail offers the rating form.
    await go(second.page, "orders");
    const delivered = second.page.locator("#order_list .order-row").first();
    await expect.poll(() => delivered.locator(".state-badge").textContent()).toBe("Delivered");
    await delivered.click();
    const form = second.page.locator("#ordered_items .rate-form");
    await form.waitFor();
    expect(await cells(second.page, "#ordered_items .ordered-items")).toEqual([
      ["Items", "Qty", "Amt"],
      ["Soup of the Day", "2", "£13.00"],
      ["Eton Mess", "1", "£5.50"],
      [""],
      ["Total", "£18.50"],
    ]);

    // An incomplete rating names its first empty row; stars are chosen by touch and by keyboard.
    await form.locator('[aria-label="Service"] .star-choice').nth(4).click();
    await form.getByRole("button", { name: "Submit Rate" }).click();
    const ratePopup = second.page.locator("#rate_popup");
    await ratePopup.waitFor({ state: "visible" });
    expect(await ratePopup.locator(".popup-content").textContent()).toBe("Please rate our timliness");
    await ratePopup.getByRole("button", { name: "Ok" }).click();
    await ratePopup.waitFor({ state: "hidden" });
    await form.locator('[aria-label="Timeliness"] input').first().focus();
    await second.page.keyboard.press("Space");
    await second.page.keyboard.press("ArrowRight");
    await second.page.keyboard.press("ArrowRight");
    expect(await form.locator('[aria-label="Timeliness"] input:checked').getAttribute("value")).toBe("3");
    await form.locator('[aria-label="Price"] .star-choice').nth(3).click();
    await form.locator("textarea").fill("Soup was lovely.");
    await form.getByRole("button", { name: "Submit Rate" }).click();
    await ratePopup.waitFor({ state: "visible" });
    expect(await ratePopup.locator(".popup-content").textContent()).toBe("Thank you for rating your order");
    await ratePopup.getByRole("button", { name: "Ok" }).click();
    await second.page.locator("#orders.active").waitFor();

    // The detail now shows the ratings given.
    await second.page.locator("#order_list .order-row").first().click();
    const ratings = second.page.locator("#ordered_items .rated");
    await ratings.waitFor();
    expect(await ratings.locator("strong").textContent()).toBe("Your Ratings");
    expect(await ratings.locator(".star-display").evaluateAll((all) => all.map((stars) => stars.getAttribute("aria-label")))).toEqual([
      "5 out of 5 stars",
      "4 out of 5 stars",
      "3 out of 5 stars",
    ]);
    expect(await second.page.locator("#ordered_items .rate-form").count()).toBe(0);

    // "Re-order Items", confirmed: the cart holds the order's items at today's prices.
    await second.page.locator("#ordered_items").getByRole("button", { name: "Re-order Items" }).click();
    const question = second.page.locator("#reorder_popup");
    await question.waitFor({ state: "visible" });
    expect(await question.locator(".popup-content").textContent()).toBe("Prices and items may have changed since your last order. Add everything to your cart again?");
    await question.getByRole("button", { name: "Continue" }).click();
    await second.page.locator("#cart.active").waitFor();
    expect(await cells(second.page, "#cart_body .cart-items")).toEqual([
      ["Soup of the Day"],
      ["−+", "£13.00"],
      ["Eton Mess"],
      ["−+", "£5.95"],
      [""],
      ["Total", "£18.95"],
    ]);
    expect(second.errors).toEqual([]);
    await second.context.close();

    // Rated: the next start does not lead to its review.
    const third = await start();
    expect(await third.page.evaluate(() => window.location.hash)).not.toMatch(/pending_review/);
    await third.context.close();
  });
});
