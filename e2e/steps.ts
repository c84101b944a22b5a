// Steps the journeys share: moving between screens, reading what a screen says, answering its
// popups, the cart's coupon, and the operator's order command.

import { execFileSync } from "node:child_process";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { REPO_ROOT } from "../server/src/app";

/** Shows a screen the way the app's own links do, through the address fragment. */
export async function go(page: Page, address: string, shown = address.split("?")[0]): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${shown}.active`).waitFor();
}

export const squeeze = (value: string | null) => (value ?? "").replace(/\s+/g, " ").trim();

/** The text of the first element the selector finds, its white space squeezed. */
export const text = async (page: Page, selector: string) => squeeze(await page.locator(selector).first().textContent());

/** Reads the open popup's message and closes it with its "Ok". */
export async function answerPopup(page: Page, id: string): Promise<string> {
  const popup = page.locator(`#${id}`);
  await popup.waitFor({ state: "visible" });
  const message = await text(page, `#${id} .popup-content`);
  await popup.getByRole("button", { name: "Ok" }).click();
  await popup.waitFor({ state: "hidden" });
  return message;
}

/** The cart's amount rows as the customer reads them: label → amount text. */
export async function cartAmounts(page: Page): Promise<Record<string, string>> {
  const rows = await page.locator("#cart_body tr").evaluateAll((all) => all.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? "").trim())));
  return Object.fromEntries(rows.filter((cells) => cells.length === 2 && /^[A-Z]/.test(cells[0])).map(([label, amount]) => [label, amount]));
}

/** Types a coupon code in the cart, uses it, and waits for the grand total it gives. */
export async function useCoupon(page: Page, code: string, grandTotal: string): Promise<void> {
  await page.locator("#coupon_code").fill(code);
  await page.getByRole("button", { name: "Use Coupon" }).click();
  await expect.poll(() => cartAmounts(page).then((amounts) => amounts["Grand Total"])).toBe(grandTotal);
}

/** The operator's `npm run orders` command on the database file a server works on; its output. */
export function operator(dbFile: string, ...args: string[]): string {
  return execFileSync("npm", ["run", "-s", "orders", "--", ...args], { cwd: REPO_ROOT, env: { ...process.env, QUOVEL_DB_FILE: dbFile }, encoding: "utf8" });
}
