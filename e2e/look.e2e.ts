// What a customer sees: a wide window used side by side, controls a finger can hit on a phone,
// and the small things that would otherwise look broken.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";
import { go, squeeze } from "./steps";

// A Monday noon in London: most shops are open.
const journey = useServerAndBrowser({ clock: () => new Date("2025-01-13T12:00:00Z") });

const DESKTOP = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };

/** The demo customer's app, started, at the given size. */
async function start(size: typeof DESKTOP | typeof PHONE) {
  const opened = await openApp(journey.browser, journey.server.url, registeredDemoCustomer, size);
  await opened.page.locator(".screen.active:not(#update_app)").waitFor();
  return opened;
}

async function searchFor(page: Page, place: string): Promise<void> {
  await go(page, "location");
  await page.fill("#location-field", place);
  await page.click('#location [data-action="sendLocation"]');
  await page.locator("#restaurants.active").waitFor();
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not shown`);
  return found;
}

/** The boxes of every shown element the locator matches that are smaller than 44 × 44, by a name for each. */
async function smallTargets(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
      .filter(({ rect }) => rect.width < 44 || rect.height < 44)
      .map(({ element, rect }) => `${element.getAttribute("aria-label") ?? element.getAttribute("title") ?? element.textContent?.trim()} ${rect.width}×${rect.height}`),
  );
}

/** What the customer reads in the element: its shown text, a space between lines and cells. */
const shownText = async (locator: Locator) => squeeze(await locator.innerText());

describe("a wide window", () => {
  it("shows the list beside the map, the cart beside the menu as it fills, the panel's entries and the amounts beside the checkout", async () => {
    const { page, context, errors } = await start(DESKTOP);
    await searchFor(page, "London, United Kingdom");
    await page.locator("#open-list .row").first().waitFor();
    const markers = page.locator("#shop-map .leaflet-marker-icon");
    await markers.first().waitFor();

    // The list at the left, the map filling the right, both whole in the window.
    const list = await box(page.locator("#open-list"));
    const map = await box(page.locator("#shop-map"));
    expect(list.x + list.width).toBeLessThanOrEqual(map.x);
    expect(map.width).toBeGreaterThan(500);
    expect(map.y + map.height).toBeLessThanOrEqual(800);
    expect(await page.locator("#shop-map .leaflet-marker-icon[title='Taste of Soho']").count()).toBe(1);
    // One header across both, and the list's own words.
    expect(await page.locator(".location-heading:visible").allTextContents()).toEqual(["London, United Kingdom"]);
    // A kind chosen above the list is mapped beside it.
    await page.locator("#restaurants .kind-tabs").getByRole("tab", { name: "Bakery" }).click();
    await expect.poll(() => page.locator("#shop-map .leaflet-marker-icon").evaluateAll((icons) => icons.map((icon) => icon.getAttribute("src")))).not.toContain("img/restaurant.png");
    const bakeries = await page.locator("#open-list .row-title, #closed-list .row-title").allTextContents();
    const mapped = await page.locator("#shop-map .leaflet-marker-icon").evaluateAll((icons) => icons.map((icon) => icon.getAttribute("title")));
    expect(mapped.filter((title) => title !== "You").sort()).toEqual([...bakeries].sort());
    // The map's address shows the same two.
    await go(page, "restaurants_map?shop=restaurant");
    await expect.poll(() => page.locator("#open-list .row-title").allTextContents()).toContain("Taste of Soho");
    expect((await box(page.locator("#open-list"))).width).toBeGreaterThan(300);

    // The side panel's entries stand at the left without a click.
    for (const entry of ["List Stores", "Order History", "Profile", "Feedback"]) await expect.poll(() => page.getByRole("button", { name: entry }).isVisible()).toBe(true);

    // The menu with no cart beside it, then the cart beside it as items are added.
    await go(page, "catalog?id=10");
    const pointsPopup = page.locator("#pointspopup");
    await pointsPopup.waitFor({ state: "visible", timeout: 6000 });
    await pointsPopup.getByRole("button", { name: "Close" }).click();
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await page.locator("#catalogitems.active #menu_item_1201").waitFor();
    const cartBeside = page.locator("#cart");
    expect(await cartBeside.isVisible()).toBe(false);
    await page.locator("#menu_item_1201 .item-info").click();
    await cartBeside.waitFor({ state: "visible" });
    const items = await box(page.locator("#items_list"));
    const cart = await box(cartBeside);
    expect(items.x + items.width).toBeLessThanOrEqual(cart.x);
    expect(await shownText(page.locator("#cart_body .cart-items"))).toBe("Sticky Toffee Pudding £6.50 Total £6.50");
    await page.locator("#menu_item_1201").getByRole("button", { name: "One more" }).click();
    await page.locator("#menu_item_1202 .item-info").click();
    await expect.poll(() => shownText(page.locator("#cart_body .cart-items"))).toBe("Sticky Toffee Pudding £13.00 Eton Mess £5.95 Total £18.95");
    expect(await page.locator("#cart_qty_1201").inputValue()).toBe("2");
    // 18.95 + VAT 3.79 + packing 1.50 + service tax 2.37, less the £5 points reward.
    expect(await shownText(page.locator("#cart_body .cart-grand"))).toBe("Grand Total £21.61");
    // It stays in view down the long list of the search.
    await go(page, "search_page");
    await page.locator("#search_list .menu-items").nth(10).waitFor();
    await page.mouse.move(500, 400);
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    expect((await box(cartBeside)).y).toBe(0);
    expect(await shownText(page.locator("#cart_body .cart-grand"))).toBe("Grand Total £21.61");

    // Its Checkout leads on as the cart button does: to the cart screen, then the delivery step with the amounts beside it.
    await cartBeside.getByRole("button", { name: "Checkout" }).click();
    await page.locator("#cart.active").waitFor();
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    const step = await box(page.locator("#delivery_modes"));
    const amounts = await box(page.locator("#cart_body .cart-grand"));
    expect(step.x + step.width).toBeLessThanOrEqual(amounts.x);
    expect(await page.locator("#cart_body .qty-button:visible, #cart_body .coupon-entry:visible").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a phone with touch", () => {
  it("gives every control a finger's 44 × 44, the item card its − quantity + in a row, and keeps no tint after a touch", async () => {
    const { page, context, errors } = await start(PHONE);

    // The stars of the review the customer is asked for at start.
    await page.locator("#pending_review.active #pending_area .star-choice").first().waitFor();
    expect(await page.locator("#pending_area .star-choice").count()).toBe(15);
    expect(await smallTargets(page.locator("#pending_area .star-choice"))).toEqual([]);

    // Map markers, zoom buttons and the information window's close.
    await searchFor(page, "London, United Kingdom");
    await page.locator("#restaurants .view-switch").tap();
    await page.locator("#shop-map .leaflet-marker-icon").first().waitFor();
    expect(await smallTargets(page.locator("#shop-map .leaflet-marker-icon, #shop-map .leaflet-control-zoom a"))).toEqual([]);
    await page.locator("#shop-map .leaflet-marker-icon[title='Taste of Soho']").tap();
    await page.locator("#shop-map .leaflet-popup-close-button").waitFor();
    expect(await smallTargets(page.locator("#shop-map .leaflet-popup-close-button"))).toEqual([]);
    expect(await smallTargets(page.locator("#restaurants_map .bar .icon-button"))).toEqual([]);

    // The item card: − quantity + side by side; a touched card keeps no tint.
    await go(page, "catalog?id=10");
    await page.locator("#pointspopup").waitFor({ state: "visible", timeout: 6000 });
    expect(await smallTargets(page.locator("#pointspopup .popup-close"))).toEqual([]);
    await page.locator("#pointspopup .popup-close").tap();
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).tap();
    const card = page.locator("#menu_item_1201");
    await card.locator(".item-info").tap();
    const [minus, quantity, plus] = await Promise.all([box(card.locator(".qty-minus")), box(card.locator(".qty")), box(card.getByRole("button", { name: "One more" }))]);
    expect(minus.x + minus.width).toBeLessThanOrEqual(quantity.x);
    expect(quantity.x + quantity.width).toBeLessThanOrEqual(plus.x);
    expect(Math.abs(minus.y + minus.height / 2 - (plus.y + plus.height / 2))).toBeLessThan(2);
    await card.getByRole("button", { name: "One more" }).tap();
    expect(squeeze(await card.locator(".qty").textContent())).toBe("2");
    expect(await smallTargets(card.locator("button.qty-minus, button.qty-plus"))).toEqual([]);
    expect(await smallTargets(page.locator("#catalogitems .bar .icon-button"))).toEqual([]);
    expect(await card.locator(".item-info").evaluate((info) => getComputedStyle(info).backgroundColor)).toBe("rgba(0, 0, 0, 0)");

    // The cart's − and +.
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).tap();
    await page.locator("#cart.active #cart_body .qty-button").first().waitFor();
    expect(await page.locator("#cart_body .qty-button").count()).toBe(2);
    expect(await smallTargets(page.locator("#cart_body .qty-button, #cart .bar .icon-button"))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("small things that would look broken", () => {
  it("says when a search matches nothing, shows a policy's title once, spans the headings, centres the notices and sets the carousel apart", async () => {
    const { page, context, errors } = await start(PHONE);

    await go(page, "catalog?id=10");
    await page.locator("#pointspopup").waitFor({ state: "visible", timeout: 6000 });
    await page.locator("#pointspopup .popup-close").tap();
    // The carousel stands apart from the first category.
    await page.locator("#deals_slider .slide").first().waitFor();
    const slider = await box(page.locator("#deals_slider"));
    const first = await box(page.locator("#category_list > *").first());
    expect(first.y - (slider.y + slider.height)).toBeGreaterThanOrEqual(8);

    await page.locator("#catalog_search").tap();
    await page.locator("#search_page.active #search_list .menu-items").first().waitFor();
    expect(await page.locator("#search_no_match").textContent()).toBe("");
    await page.locator("#search_query").pressSequentially("coff");
    await expect.poll(() => page.locator("#search_no_match").textContent()).toBe("No items match coff");
    expect(await page.locator("#search_list .menu-items:visible").count()).toBe(0);
    await page.locator("#search_query").press("Backspace");
    await page.locator("#search_query").press("Backspace");
    await page.locator("#search_query").press("Backspace");
    await expect.poll(() => page.locator("#search_no_match").textContent()).toBe("");
    expect(await page.locator("#search_list .menu-items:visible").count()).toBeGreaterThan(0);

    // A policy shows its title once, in the screen's heading.
    await go(page, "privacy");
    await page.locator("#privacy_content p").first().waitFor();
    expect(await page.getByText("Privacy policy", { exact: true }).count()).toBe(1);

    // The feedback and refer headings span the screen as the others do.
    for (const screen of ["feedback", "refer", "orders"]) {
      await go(page, screen);
      const heading = await box(page.locator(`#${screen} .screen-heading`));
      expect([screen, heading.x, heading.width]).toEqual([screen, 0, 360]);
    }

    // Radios in the app's colour.
    expect(await page.locator("#delivery_mode_takeaway").evaluate((radio) => getComputedStyle(radio).accentColor)).toBe("rgb(194, 65, 12)");

    // "Nothing here" sits in the middle of what the window shows below the header.
    await searchFor(page, "Manchester, United Kingdom");
    await page.locator("#open-list .empty-notice").waitFor();
    const header = await box(page.locator("#restaurants > header"));
    const shownFrom = header.y + header.height;
    // Placed again once the screen is laid out.
    await expect
      .poll(async () => {
        const notice = await box(page.locator("#open-list"));
        return Math.abs(notice.y + notice.height / 2 - (shownFrom + (740 - shownFrom) / 2));
      })
      .toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
