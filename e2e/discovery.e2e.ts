/*
 * Drives the shop discovery screens in a real browser: place search, shop list, map, catalogue,
 * information and reviews. The three tests share one server and browser, whose clock is fixed so
 * that the split into open and closed shops doesn't depend on when they run. Each test opens its
 * own page and closes its context at the end. Control follows the screens: a test acts, waits
 * until the next screen has the `active` class, and then reads it. The order matters because
 * several of the reading helpers return what is there at that moment, without waiting.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, useServerAndBrowser } from "./harness";

// A Monday noon in London: Taste of Soho (11:00–23:00) is open.
const journey = useServerAndBrowser({ clock: () => new Date("2025-01-13T12:00:00Z") });

/**
 * Returns at once, with an empty array when no row is there yet, so callers first wait for
 * something that shows the list is drawn.
 */
const rowTitles = (page: Page, list: string) => page.locator(`#${list} .row-title`).allTextContents();
/**
 * Takes the number before the first space: "12 Open Restaurants" gives 12. An empty line gives 0,
 * and a line starting with a word gives NaN, which fails the comparison with the row count.
 */
const countOf = async (page: Page, line: string) => Number(((await page.locator(`#${line}`).textContent()) ?? "").split(" ")[0]);

/** Counts the user/sort requests the page sends. */
function countSearches(page: Page): () => number {
  // Lives in the closure, and the returned function reads it afresh on each call. Only requests
  // sent after the listener is attached are counted, so call this before the first search.
  let searches = 0;
  page.on("request", (request) => {
    if (request.url().includes("action=sort")) searches += 1;
  });
  return () => searches;
}

/** Where each marker's tip stands on the page, by its title. */
function markerTips(page: Page, map: string): Promise<Array<{ title: string; x: number; y: number }>> {
  // All icons are measured in one call inside the page, so the positions belong to the same
  // moment. It doesn't wait for markers; callers poll their count first.
  return page.locator(`#${map} .leaflet-marker-icon`).evaluateAll((icons) =>
    icons.map((icon) => {
      // The tip is the middle of the icon's bottom edge: a box at x 100, y 200 that is 20 wide and
      // 40 high gives (110, 240). The coordinates are relative to the viewport, as are those of
      // `boundingBox`, so the two can be compared.
      const box = icon.getBoundingClientRect();
      return { title: icon.getAttribute("title") ?? "", x: box.x + box.width / 2, y: box.y + box.height };
    }),
  );
}

/** The card fits the screen, and the address's first line ("23 Greek Street") is one line. */
async function infoCardFits(page: Page): Promise<{ overflow: number; addressLines: number }> {
  return page.evaluate(() => {
    const card = document.querySelector("#info-area .shop-info") as HTMLElement;
    const line = document.querySelector("#info-area .info-lines > span") as HTMLElement;
    const range = document.createRange();
    // A range over the text yields a rectangle for each piece of each line, where the span's own
    // box could not tell the lines apart. Rounded tops in a set merge pieces on the same line, so
    // the set's size is the number of lines.
    range.selectNodeContents(line);
    const rows = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    // The larger of two overflows: content wider than the card, and the card's right edge past the
    // screen's. The first is never below 0, so a card ending at 348 on a 360 wide screen gives
    // max(0, -12) = 0, which is why the tests can expect exactly 0.
    return { overflow: Math.max(card.scrollWidth - card.clientWidth, card.getBoundingClientRect().right - document.documentElement.clientWidth), addressLines: rows.size };
  });
}

/**
 * `fill` replaces whatever the field held. Nothing is awaited after the click, because the outcome
 * differs by caller: a popup or the shop list.
 */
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
    // The rows and counts below are read without polling, so the finished count line is awaited
    // first.
    await page.locator("#open-count").filter({ hasText: "Open Restaurants" }).waitFor();
    expect(await page.locator("#restaurants .location-heading").textContent()).toBe("London, United Kingdom");
    expect(await page.locator("#open-count").textContent()).toMatch(/^\d+ Open Restaurants$/);
    expect(await page.locator("#closed-count").textContent()).toMatch(/^\d+ Close Restaurants$/);
    expect(await rowTitles(page, "open-list")).toContain("Taste of Soho");
    // Kept for the map further down, where the number of markers must match this number of rows.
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
    // One marker more than there are shops, for "You": three groceries would make four markers.
    await expect.poll(() => markers.count()).toBe(groceries.length + 1);
    expect(await page.locator('#shop-map .leaflet-marker-icon[title="You"]').getAttribute("src")).toBe("img/home.png");

    await page.click('#restaurants_map [role="tab"]:has-text("Restaurant")');
    await expect.poll(() => markers.count()).toBe(restaurants.length + 1);
    // Still the one search from the start: changing the kind, on the list or the map, and opening
    // the map must work from the results already fetched.
    expect(searches()).toBe(1);
    await page.locator('#shop-map .leaflet-marker-icon[title="Taste of Soho"]').click();
    const info = page.locator("#shop-map .leaflet-popup-content .map-info");
    // Waiting for the shop's name makes sure the click below lands on this shop's window.
    await info.filter({ hasText: "Taste of Soho" }).waitFor();
    await info.click();
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");

    await page.click('#catalog a[href="#restaurant_info"]');
    await page.locator("#restaurant_info.active").waitFor();
    const table = page.locator("#info-area .shop-info");
    expect(await table.locator("strong").first().textContent()).toBe("Taste of Soho");
    expect(await table.textContent()).toContain("Min order £10.00");
    // `textContent` joins the row's cells without a separator: day, opening time, closing time.
    expect(await page.locator("#info-area .working-hours tbody tr").first().textContent()).toBe("Monday11:0023:00");
    expect(await infoCardFits(page)).toEqual({ overflow: 0, addressLines: 1 });
    // The same check on a narrower screen, where a long address would wrap or push the card out
    // first.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await infoCardFits(page)).toEqual({ overflow: 0, addressLines: 1 });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.locator("#info-map .leaflet-marker-icon").waitFor();

    await page.click('#restaurant_info [data-arg="customer_review"]');
    await page.locator("#customer_review.active").waitFor();
    const pages = page.locator("#review-area .review-pages");
    await pages.waitFor();
    expect(await pages.locator("> *").allTextContents()).toEqual(["1", "2", "3"]);
    expect(await page.locator("#review-area .review").count()).toBe(10);
    // Saved as text before paging, since the locator would find the new page's first review
    // afterwards.
    const firstOfPage1 = await page.locator("#review-area .review strong").first().textContent();
    await pages.locator('[data-page="3"]').click();
    // `count` doesn't wait, so the pager must first mark page 3 as current. Ten reviews on page 1
    // and five on page 3 fit 25 in all, at ten a page.
    await pages.locator('[aria-current="page"]', { hasText: "3" }).waitFor();
    expect(await page.locator("#review-area .review").count()).toBe(5);
    expect(await page.locator("#review-area .review strong").first().textContent()).not.toBe(firstOfPage1);
    // Review texts are shown as typed, markup and all.
    expect(await page.locator("#review-area").textContent()).toContain("<b>Absolutely</b>");
    // Together with the check above: the tags appear as characters, and no bold element was made
    // from them.
    expect(await page.locator("#review-area .review-text b").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("searches on Enter, fits the shop map to its shops over the base map, and opens a shop's window by tap and by keyboard", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    // Enter on a field not yet filled would be a blank search, which is refused with a popup.
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");
    // The place field is a combobox over its suggestion list.
    const field = page.locator("#location-field");
    expect(await field.getAttribute("role")).toBe("combobox");
    // The list is looked up through the field's own `aria-controls`, so a missing or wrong id
    // fails here too.
    expect(await page.locator(`#${await field.getAttribute("aria-controls")}`).getAttribute("role")).toBe("listbox");
    await field.focus();
    await page.keyboard.press("Enter");
    await page.locator("#restaurants.active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("quovel_location"))).toBe("London, United Kingdom");

    await page.click('[data-action="showShopInMapView"]');
    await page.locator("#restaurants_map.active").waitFor();
    const map = page.locator("#shop-map");
    const shops = ["Taste of Soho", "Brick Lane Curry House", "Camden Dumpling Bar", "The Clerkenwell Table"];
    await expect.poll(() => map.locator(".leaflet-marker-icon").count()).toBe(shops.length + 1);
    // Every marker inside the map and clear of the others, not heaped under "You".
    const box = (await map.boundingBox())!;
    const tips = await markerTips(page, "shop-map");
    // Sorted because the order of the markers doesn't matter; a missing, extra or doubled marker
    // still fails.
    expect(tips.map((tip) => tip.title).sort()).toEqual([...shops, "You"].sort());
    for (const tip of tips) {
      expect(tip.x, tip.title).toBeGreaterThan(box.x);
      expect(tip.x, tip.title).toBeLessThan(box.x + box.width);
      expect(tip.y, tip.title).toBeGreaterThan(box.y);
      expect(tip.y, tip.title).toBeLessThan(box.y + box.height);
      for (const other of tips) {
        // Compares objects, not titles, so a tip is skipped only against itself. Tips 10 apart
        // both ways are about 14.1 pixels from each other and fail; 12 both ways gives about 17
        // and passes.
        if (other !== tip) expect(Math.hypot(tip.x - other.x, tip.y - other.y), `${tip.title} to ${other.title}`).toBeGreaterThan(16);
      }
    }
    // The base map is the server's own tiles, and the map can be zoomed with buttons.
    await map.locator("img.leaflet-tile-loaded").first().waitFor();
    expect(await map.locator("img.leaflet-tile").first().getAttribute("src")).toMatch(/quovel\/tiles\/\d+\/\d+\/\d+\.png$/);
    expect(await map.locator(".leaflet-control-zoom-in").isVisible()).toBe(true);

    // Each shop's marker can be tapped.
    const info = map.locator(".leaflet-popup-content .map-info");
    // Playwright clicks only where the marker itself would receive the click, so one covered by
    // something else times out here.
    for (const shop of shops) {
      await map.locator(`.leaflet-marker-icon[title="${shop}"]`).click();
      await info.filter({ hasText: shop }).waitFor();
    }

    // By keyboard: Enter opens the window with the focus in it, Escape gives the focus back.
    const camden = map.locator('.leaflet-marker-icon[title="Camden Dumpling Bar"]');
    expect(await camden.getAttribute("role")).toBe("button");
    await camden.focus();
    await page.keyboard.press("Enter");
    await info.filter({ hasText: "Camden Dumpling Bar" }).waitFor();
    // With the focus outside the window `closest` finds nothing, and the check fails.
    expect(await page.evaluate(() => document.activeElement?.closest(".map-info")?.textContent)).toContain("Camden Dumpling Bar");
    await page.keyboard.press("Escape");
    // The focus is read only once the window has left the page.
    await info.waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("title"))).toBe("Camden Dumpling Bar");
    // Space does as Enter does; Enter on the window's content opens the shop.
    await map.locator('.leaflet-marker-icon[title="Taste of Soho"]').focus();
    await page.keyboard.press(" ");
    await info.filter({ hasText: "Taste of Soho" }).waitFor();
    // The key goes to whatever has the focus, so this works only if Space moved it into the
    // window.
    await page.keyboard.press("Enter");
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a blank search, lists nothing for an unknown place, and stays put when the server is down", async () => {
    const { page, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");

    // Spaces, not an empty string: a field with nothing but blanks must count as blank.
    await searchFor(page, "   ");
    await page.locator("#backpopup:not([hidden])").waitFor();
    expect(await page.locator("#backpopup .popup-content").textContent()).toBe("Location not be empty");
    // Closed before going on, otherwise the later wait for this same popup would be met at once by
    // the old one.
    await page.click('#backpopup [data-action="closePopup"]');

    await searchFor(page, "Atlantis");
    await page.locator("#restaurants.active").waitFor();
    expect(await page.locator("#open-list").textContent()).toBe("No restaurant found at this location");
    // After a search without results the stored value is an empty object, not a missing key, which
    // would read as null.
    expect(await page.evaluate(() => localStorage.getItem("quovel_current_store"))).toBe("{}");

    await page.click("#restaurants .location-heading");
    await page.locator("#location.active").waitFor();
    // Only the search request is cut off, in the browser; the server keeps running and other
    // requests pass. It must be set before the search is sent.
    await page.route(/action=sort/, (route) => route.abort("connectionrefused"));
    await searchFor(page, "Soho, London");
    await page.locator("#backpopup:not([hidden])").waitFor();
    expect(await page.locator("#backpopup .popup-content").textContent()).toBe("Process fail please try again");
    expect(await page.locator("#location").isVisible()).toBe(true);
    await page.click('#backpopup [data-action="closePopup"]');

    // Back up again, the same search lists the shops, and a row opens that shop's catalogue.
    // This time by keyboard: a suggested place chosen with the arrow and Enter, then Enter searches.
    await page.unroute(/action=sort/);
    await page.fill("#location-field", "");
    // Typed key by key, as a person would, so that the suggestions respond to typing.
    await page.locator("#location-field").pressSequentially("Soh");
    const suggestion = page.locator('#location-field-suggestions [role="option"]', { hasText: "Soho, London" });
    await suggestion.waitFor();
    await page.keyboard.press("ArrowDown");
    expect(await suggestion.getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.inputValue("#location-field")).toBe("Soho, London");
    // The first Enter only takes the suggestion into the field and leaves the screen as it is; the
    // second one searches.
    expect(await page.locator("#location.active").count()).toBe(1);
    await page.keyboard.press("Enter");
    await page.locator("#restaurants.active").waitFor();
    expect(await page.locator("#restaurants .location-heading").textContent()).toBe("Soho, London");
    await page.locator("#restaurants .row", { hasText: "Taste of Soho" }).click();
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");
    await context.close();
  });
});
