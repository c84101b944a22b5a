/*
 * Runs a takeaway order through the app in Chromium while the database file is immutable, then
 * again once it is writable. The server that `journey` starts and the order count both use the one
 * `dbFile`, so the test can compare what the customer is told with what was stored. The cart is
 * filled once, before the lock, and must last through both attempts. Where files cannot be made
 * immutable, the suite is skipped.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";
import { canMakeImmutable } from "../server/test/immutableFiles";

const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-storage-e2e-")), "quovel.sqlite");
const journey = useServerAndBrowser({ dbFile });
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

let locked = false;
function lockDatabase(lock: boolean): void {
  // `execFileSync` throws when `chattr` fails, so `locked` changes only after the attribute really
  // did.
  execFileSync("chattr", [lock ? "+i" : "-i", dbFile]);
  locked = lock;
}
// Runs after a failed test too: an immutable file can be neither written nor deleted until the
// attribute is taken off.
afterEach(() => {
  if (locked) lockDatabase(false);
});

const ordersOfBakery = () => {
  // Read-only, because the count is also taken while the file is immutable.
  const db = new SQLite(dbFile, { readonly: true });
  try {
    return db.prepare("SELECT count(*) FROM orders WHERE shop_id = 30").pluck().get() as number;
  } finally {
    db.close();
  }
};

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  // The screen's id is the part before the query: "catalog?id=30" waits for `#catalog.active`.
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? "").replace(/\s+/g, " ").trim();

/** The visible popup's text, and its "Ok" pressed. */
async function answered(page: Page): Promise<string> {
  await page.locator(".popup:visible").first().waitFor({ state: "visible" });
  // Pins the popup by its id. `.popup:visible` is looked up afresh at each use, so once this one
  // closes it could match the next popup, and the wait for hidden would watch the wrong element.
  const popup = page.locator(`#${await page.locator(".popup:visible").first().getAttribute("id")}`);
  const message = ((await popup.locator(".popup-content").first().textContent()) ?? "").replace(/\s+/g, " ").trim();
  await popup.getByRole("button", { name: "Ok" }).click();
  await popup.waitFor({ state: "hidden" });
  return message;
}

describe.skipIf(!canMakeImmutable)("ordering while the database cannot be written, in Chromium", () => {
  it("tells the customer plainly, stores nothing, and takes the same cart once it can be written again", async () => {
    const before = ordersOfBakery();
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    // Shoreditch Bread Co. is open all day and takes payment on delivery.
    await go(page, "catalog?id=30");
    await go(page, "catalogitems?cat=2");
    await page.locator("#items_list .item-info", { hasText: "White Bloomer" }).click();
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    const redeem = page.locator("#cart_body input[type=checkbox]");
    // Counted first, since `isChecked` on a missing checkbox would wait until it timed out.
    if ((await redeem.count()) > 0 && (await redeem.isChecked())) await redeem.uncheck();
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.locator("#delivery_mode_takeaway").check();

    lockDatabase(true);
    await page.waitForTimeout(50);
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await answered(page)).toBe("Your order will be ready in about 30 minutes. Pay when it arrives.");
    // Each call closes one popup, so the order matters: the ready time first, then the refusal.
    expect(await answered(page)).toBe("We cannot take orders or save changes just now, please try again in a few minutes");
    expect(ordersOfBakery()).toBe(before);

    lockDatabase(false);
    await page.waitForTimeout(1_500);
    await go(page, "cart");
    // Nothing is added again, so the item must have outlived the refused order.
    expect(await text(page, "#cart_body")).toContain("White Bloomer");
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.locator("#delivery_mode_takeaway").check();
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await answered(page)).toBe("Your order will be ready in about 30 minutes. Pay when it arrives.");
    expect(await answered(page)).toMatch(/QV\d+/);
    // Exactly one more: with 4 orders before, the count is 4 after the refusal and 5 here, so the
    // refused attempt was not stored late.
    expect(ordersOfBakery()).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
