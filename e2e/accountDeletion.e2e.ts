/*
 * Takes the demo customer through a cancelled and then a confirmed account deletion, and lets the
 * same browser page register again with the number 07700 900123. The steps form one chain: the
 * deletion empties the store and ends the session, and the registration starts from that state.
 * While the server runs, its `codeSink` fills `delivered`, from which the test reads the
 * verification code it types. The page's collected `errors` must still be empty when the chain
 * ends.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";
import { answerPopup, go, text } from "./steps";

/**
 * The newest entry is the one that counts, so the test reads it with `at(-1)` after the form has
 * been sent.
 */
const delivered: Array<{ mobile: string; code: string }> = [];
const journey = useServerAndBrowser({ codeSink: (mobile, code) => delivered.push({ mobile, code }) });

describe("deleting an account in Chromium", () => {
  it("deletes the demo customer from the profile, lands as a first start, and the same number registers as a new customer", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, registeredDemoCustomer);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    // A missing key reads as `Number(null)`, which is 0, so the poll goes on until real points are
    // stored. A balance above zero here gives the "0" at the end of the test its meaning.
    await expect.poll(() => page.evaluate(() => Number(localStorage.getItem("quovel_user_points")))).toBeGreaterThan(0);
    await go(page, "me");
    await expect.poll(() => page.locator("#me_addresses .address-block").count()).toBeGreaterThan(0);

    // One question, saying what goes and what stays; "Cancel" keeps everything.
    const remove = page.getByRole("button", { name: "Delete my account" });
    await remove.click();
    const question = page.locator("#delete_account_confirm");
    await question.waitFor({ state: "visible" });
    expect(await text(page, "#delete_account_confirm .popup-content")).toContain('your reviews stay under "Former customer"');
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "hidden" });
    // The stored id is still there, so a cancelled question has not signed the customer out.
    expect(await page.evaluate(() => localStorage.getItem("quovel_userid"))).toBe("1");

    await remove.click();
    await question.getByRole("button", { name: "Confirm" }).click();
    // A directory build with nothing stored starts on the location screen.
    await page.locator("#location.active").waitFor();
    expect(await answerPopup(page, "backpopup")).toBe("Your account has been deleted");
    // The store holds what a first start on a new phone leaves in it, and nothing more.
    const fresh = await openApp(journey.browser, journey.server.url);
    await fresh.page.locator("#location.active").waitFor();
    const firstStart = async (opened: Page) => (await opened.evaluate(() => Object.keys(localStorage))).sort();
    // Only the names of the keys are compared, sorted so that their order in the store plays no
    // part. The deleted customer's page is polled because it may still be clearing or writing
    // keys.
    await expect.poll(() => firstStart(page)).toEqual(await firstStart(fresh.page));
    expect(await firstStart(page)).not.toContain("quovel_userid");
    await fresh.context.close();
    // The old key opens nothing.
    const refused = await page.evaluate(async (key) => {
      // This runs inside the page, so the relative address leads to the app's own server. The key
      // comes in as an argument because the function cannot see the test's variables.
      const answer = await fetch("api/user.php?module=user&action=bonus_points", { method: "POST", headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/x-www-form-urlencoded" }, body: "user_id=1" });
      return (await answer.json()) as { code?: string };
    }, registeredDemoCustomer.quovel_auth_key);
    expect(refused.code).toBe("sign_in_again");

    // The profile asks to register, with an empty form; the same number makes a new customer.
    await page.evaluate(() => (window.location.hash = "me"));
    await page.locator("#registration.active").waitFor();
    expect(await page.locator("#reg_name").inputValue()).toBe("");
    await page.locator("#registration .phone-input").waitFor();
    await page.locator("#reg_name").fill("Alex Again");
    await page.locator("#reg_mobile").fill("07700 900123");
    await page.locator("#reg_email").fill("alex.again@example.com");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("A verification code has been sent to your mobile number");
    // The number typed as 07700 900123 reaches the server in international form: the space goes
    // and the leading 0 becomes 44.
    expect(delivered.at(-1)?.mobile).toBe("447700900123");
    await page.locator("#verify_code").fill(delivered.at(-1)?.code ?? "");
    await page.getByRole("button", { name: "Verify" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Your mobile number is verified");
    await page.locator("#me.active").waitFor();
    // The deleted customer had id 1, so a higher id shows a new record. A missing id would read as
    // 0 and fail here too.
    expect(Number(await page.evaluate(() => localStorage.getItem("quovel_userid")))).toBeGreaterThan(2);
    await expect.poll(() => text(page, "#me_addresses")).toBe("No saved addresses yet");
    await go(page, "orders");
    await expect.poll(() => text(page, "#order_list")).toBe("No orders found in your history");

    // A new start asks for the new customer's points: none.
    await page.reload();
    await page.locator(".screen.active:not(#update_app)").waitFor();
    // The comparison is with the text "0"; a key that is not there gives null and keeps the poll
    // waiting.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("quovel_user_points"))).toBe("0");
    expect(errors).toEqual([]);
    await context.close();
  });
});
