/*
 * Checks what a visitor sees when a screen's code cannot be fetched. Script requests are refused
 * once the first screen and its map have settled; then the catalogue is opened and its notice
 * read, and the refusal is lifted so that the retry succeeds on the same page.
 */
import { describe, expect, it } from "vitest";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

describe("screens whose code is loaded when needed", () => {
  it("reports a catalogue whose code cannot be loaded instead of a blank screen, and loads it on Try again", async () => {
    const { page, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    // The location map's code has come by now; from here every script the server would send fails.
    await page.locator("#location-map .leaflet-container").waitFor();
    const refused: string[] = [];
    await page.route(/\/assets\/.*\.js$/, (route) => {
      // The addresses are kept to prove later that the catalogue's own script was among those
      // refused.
      refused.push(route.request().url());
      return route.fulfill({ status: 500, body: "" });
    });

    await page.evaluate(() => (window.location.hash = "catalog?id=10"));
    const notice = page.locator("#catalog .load-failure");
    await notice.waitFor();
    expect(await notice.innerText()).toContain("Connection problem");
    expect(await page.locator("#catalog .subsystem-loading").count()).toBe(0);
    expect(refused.some((url) => /catalogue-[^/]*\.js$/.test(url))).toBe(true);

    // Lifted before the click, or the retry would meet the same status 500.
    await page.unroute(/\/assets\/.*\.js$/);
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => page.locator("#category_list .category-name").first().textContent()).toBe("Starters");
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
