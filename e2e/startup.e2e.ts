import { describe, expect, it } from "vitest";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

describe("start-up against the reference server", () => {
  it("downloads and stores both documents, resets the coupon and lands on the location screen", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, {
      quovel_coupon_details: '{"active":true,"code":"LEFTOVER"}',
    });
    await page.locator("#location.active").waitFor();
    const stored = await page.evaluate(() => ({
      config: localStorage.getItem("quovel_app_config"),
      menu: localStorage.getItem("quovel_product_list"),
      coupon: localStorage.getItem("quovel_coupon_details"),
      version: localStorage.getItem("quovel_current_version"),
    }));
    expect(JSON.parse(stored.config ?? "{}").restaurants).toBeTruthy();
    expect(stored.config).not.toMatch(/accessKey|secretKey/);
    expect(Object.keys(JSON.parse(stored.menu ?? "{}")).length).toBeGreaterThan(0);
    expect(stored.coupon).toBe('{"active":false}');
    expect(stored.version).toBe("1.0.7");
    expect(await page.locator("#update_app").isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("stops on the update screen when the service asks for a newer version", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // The real answer of config/list, with a minimum above the installed 1.0.7.
    await page.route(/module=config&action=list/, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.min_app_version = "<p>9.0.0</p>";
      answer.data.min_app_alert = "<p>Please install the new version.</p>";
      await route.fulfill({ response, json: answer });
    });
    await page.goto(journey.server.url);
    await page.locator("#update_app .update-text").filter({ hasText: "Please install the new version." }).waitFor();
    expect(await page.locator("#update_app").isVisible()).toBe(true);
    expect(await page.locator("#update_app h1").textContent()).toBe("Checking for updated...");
    expect(await page.locator("#location").isHidden()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("quovel_product_list"))).toBeNull();
    await context.close();
  });

  it("offers to try again when the configuration cannot be had, then starts", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    let refused = 0;
    await page.route(/module=config&action=list/, async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort("connectionrefused");
      } else {
        await route.continue();
      }
    });
    await page.goto(journey.server.url);
    const notice = page.locator("#update_app .startup-failure");
    await notice.waitFor();
    expect(await notice.getByRole("heading").textContent()).toBe("The app could not start");
    await notice.getByRole("button", { name: "Try again" }).click();
    await page.locator("#location.active").waitFor();
    expect(await notice.isHidden()).toBe(true);
    expect(refused).toBe(1);
    await context.close();
  });
});
