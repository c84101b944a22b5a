import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, useServerAndBrowser } from "./harness";

// A Monday noon in London: Taste of Soho (11:00–23:00) is open.
const journey = useServerAndBrowser({ clock: () => new Date("2025-01-13T12:00:00Z") });

const rowTitles = (page: Page, list: string) => page.locator(`#${list} .row-title`).allTextContents();
const countOf = async (page: Page, line: string) => Number(((await page.locator(`#${line}`).textContent()) ?? "").split(" ")[0]);

/** Counts the user/sort requests the page sends. */
function countSearches(page: Page): () => number {
  let searches = 0;
  page.on("request", (request) => {
    if (request.url().includes("action=sort")) searches += 1;
  });
  return () => searches;
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.fill("#location-field", text);
  await page.click('#location [data-action="sendLocation"]');
}

describe("shop discovery against the reference server", () => {
  it("searches London, lists and maps the shops by kind, and opens a shop's catalogue, information and reviews", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    const searches = countSearches(page);
    await page.locator("#location.active").waitFor();
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");
    await page.locator("#location-map .leaflet-marker-icon").waitFor();

    await page.click('#location [data-action="sendLocation"]');
    await page.locator("#restaurants.active").waitFor();
    await page.locator("#open-count").filter({ hasText: "Open Restaurants" }).waitFor();
    expect(await page.locator("#restaurants .location-heading").textContent()).toBe("London, United Kingdom");
    expect(await page.locator("#open-count").textContent()).toMatch(/^\d+ Open Restaurants$/);
    expect(await page.locator("#closed-count").textContent()).toMatch(/^\d+ Close Restaurants$/);
    expect(await rowTitles(page, "open-list")).toContain("Taste of Soho");
    const restaurants = [...(await rowTitles(page, "open-list")), ...(await rowTitles(page, "closed-list"))];
    expect(restaurants.length).toBe((await countOf(page, "open-count")) + (await countOf(page, "closed-count")));

    await page.click('#restaurants [role="tab"]:has-text("Grocery")');
    expect(await page.getAttribute('#restaurants [role="tab"]:has-text("Grocery")', "aria-selected")).toBe("true");
    const groceries = [...(await rowTitles(page, "open-list")), ...(await rowTitles(page, "closed-list"))];
    expect(groceries).toContain("Upper Street Grocers");
    expect(groceries).not.toContain("Taste of Soho");

    await page.click('[data-action="showShopInMapView"]');
    await page.locator("#restaurants_map.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#restaurants_map?shop=grocery");
    const markers = page.locator("#shop-map .leaflet-marker-icon");
    await expect.poll(() => markers.count()).toBe(groceries.length + 1);
    expect(await page.locator('#shop-map .leaflet-marker-icon[title="You"]').getAttribute("src")).toBe("img/home.png");

    await page.click('#restaurants_map [role="tab"]:has-text("Restaurant")');
    await expect.poll(() => markers.count()).toBe(restaurants.length + 1);
    expect(searches()).toBe(1);
    await page.locator('#shop-map .leaflet-marker-icon[title="Taste of Soho"]').dispatchEvent("click");
    const info = page.locator("#shop-map .leaflet-popup-content .map-info");
    await info.filter({ hasText: "Taste of Soho" }).waitFor();
    await info.click();
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");

    await page.click('#catalog a[href="#restaurant_info"]');
    await page.locator("#restaurant_info.active").waitFor();
    const table = page.locator("#info-area .shop-info");
    expect(await table.locator("strong").first().textContent()).toBe("Taste of Soho");
    expect(await table.textContent()).toContain("Min order £10");
    expect(await page.locator("#info-area .working-hours tbody tr").first().textContent()).toBe("Monday11:0023:00");
    await page.locator("#info-map .leaflet-marker-icon").waitFor();

    await page.click('#restaurant_info [data-arg="customer_review"]');
    await page.locator("#customer_review.active").waitFor();
    const pages = page.locator("#review-area .review-pages");
    await pages.waitFor();
    expect(await pages.locator("> *").allTextContents()).toEqual(["1", "2", "3"]);
    expect(await page.locator("#review-area .review").count()).toBe(10);
    const firstOfPage1 = await page.locator("#review-area .review strong").first().textContent();
    await pages.locator('[data-page="3"]').click();
    await pages.locator('[aria-current="page"]', { hasText: "3" }).waitFor();
    expect(await page.locator("#review-area .review").count()).toBe(5);
    expect(await page.locator("#review-area .review strong").first().textContent()).not.toBe(firstOfPage1);
    // Review texts are shown as typed, markup and all.
    expect(await page.locator("#review-area").textContent()).toContain("<b>Absolutely</b>");
    expect(await page.locator("#review-area .review-text b").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a blank search, lists nothing for an unknown place, and stays put when the server is down", async () => {
    const { page, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");

    await searchFor(page, "   ");
    await page.locator("#backpopup:not([hidden])").waitFor();
    expect(await page.locator("#backpopup .popup-content").textContent()).toBe("Location not be empty");
    await page.click('#backpopup [data-action="closePopup"]');

    await searchFor(page, "Atlantis");
    await page.locator("#restaurants.active").waitFor();
    expect(await page.locator("#open-list").textContent()).toBe("No restaurant found at this location");
    expect(await page.evaluate(() => localStorage.getItem("quovel_current_store"))).toBe("{}");

    await page.click("#restaurants .location-heading");
    await page.locator("#location.active").waitFor();
    await page.route(/action=sort/, (route) => route.abort("connectionrefused"));
    await searchFor(page, "Soho, London");
    await page.locator("#backpopup:not([hidden])").waitFor();
    expect(await page.locator("#backpopup .popup-content").textContent()).toBe("Process fail please try again");
    expect(await page.locator("#location").isVisible()).toBe(true);
    await page.click('#backpopup [data-action="closePopup"]');

    // Back up again, the same search lists the shops, and a row opens that shop's catalogue.
    await page.unroute(/action=sort/);
    await searchFor(page, "Soho, London");
    await page.locator("#restaurants.active").waitFor();
    await page.locator("#restaurants .row", { hasText: "Taste of Soho" }).click();
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");
    await context.close();
  });
});
