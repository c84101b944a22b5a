/*
 * Starts the app with a stored unread count of 2, follows the bell from the shop list to the
 * notifications screen and reads the answer a desktop browser gets. Script requests are collected
 * on the way, so that the end can show the push client was not among them.
 */
import { describe, expect, it } from "vitest";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

describe("the message screen in a desktop browser", () => {
  it("asks for a phone, keeps the unread count on the badges, and never loads the push client", async () => {
    const { page, context, errors } = await openApp(journey.browser, journey.server.url, {
      quovel_notify_count: "2",
      quovel_location: "London, United Kingdom",
    });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await page.locator("#restaurants.active").waitFor();
    await expect.poll(() => page.locator("#restaurants .notify-count").first().textContent()).toBe("2");

    await page.locator("#restaurants a.bell").first().click();
    await page.locator("#notify.active").waitFor();
    expect(await page.locator("#notify .screen-heading").textContent()).toBe("Notifications");
    const notice = page.locator("#notify_list .empty-notice");
    // Polled, because the text may arrive after the screen has become active.
    await expect.poll(() => notice.textContent()).toBe("Try with mobile device...");
    expect(await notice.isVisible()).toBe(true);
    expect(await page.locator("#notify button.back").count()).toBe(0);
    // Visiting the screen must leave the stored count as it was.
    expect(await page.evaluate(() => localStorage.getItem("quovel_notify_count"))).toBe("2");
    expect(scripts.filter((url) => /cloudPushSns|client-sns/i.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
