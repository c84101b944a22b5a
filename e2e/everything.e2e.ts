// One customer's whole way through the app, from a fresh database, on a phone and on a desktop:
// finding shops, ordering with a coupon, registering on the way, paying by card for a home
// delivery, the order delivered by the operator, rated and ordered again, and every page of the
// side panel after that. The harness checks each screen it passes for accessibility.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { accessibilityOf, openApp, useServerAndBrowser } from "./harness";
import { answerPopup, cartAmounts, go, operator, text, useCoupon } from "./steps";

const SIZES: Array<[string, BrowserContextOptions]> = [
  ["a phone held upright, by touch", { viewport: { width: 360, height: 740 }, hasTouch: true }],
  ["a desktop window", { viewport: { width: 1280, height: 800 } }],
];

const JOURNEY_SCREENS = [
  "about", "cart", "catalog", "catalogitems", "contact", "cookie", "customer_review", "deals", "delivery", "eula", "faq", "feedback",
  "location", "manipulate_address", "me", "more", "notify", "orders", "payment", "points_details", "privacy", "refer", "registration",
  "restaurant_info", "restaurants", "restaurants_map", "search_page", "share", "verify", "view_ordered_items",
];

/** The page title names the screen shown, and the focus is on its heading, or on in the screen. */
async function announced(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.title()).toBe(`${title} · Quovel`);
  const focus = await page.evaluate(() => ({ shown: document.querySelector(".screen.active")?.id, on: document.activeElement?.closest(".screen")?.id }));
  expect(focus.on).toBe(focus.shown);
}

describe.each(SIZES)("the whole journey on %s", (_size, options) => {
  const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-everything-e2e-")), "quovel.sqlite");
  const codes: Array<{ mobile: string; code: string }> = [];
  const journey = useServerAndBrowser({ dbFile, codeSink: (mobile, code) => codes.push({ mobile, code }) });

  it("finds a shop, orders and pays, has it delivered, rates it, orders again, and visits every page", { timeout: 180_000 }, async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, {}, options);

    // Location search → the shop list → the map, by kind.
    await page.locator("#location.active").waitFor();
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");
    await page.locator('#location [data-action="sendLocation"]').click();
    await page.locator("#restaurants.active").waitFor();
    await page.locator("#open-count").filter({ hasText: "Open Restaurants" }).waitFor();
    await announced(page, "Shops");
    // The kind tabs are one stop of Tab; the arrow keys move among them and choose.
    await page.locator('#restaurants [role="tab"][aria-selected="true"]').focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.locator('#restaurants [role="tab"][aria-selected="true"]').textContent()).toBe("Grocery");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Grocery");
    expect(await page.locator('#restaurants [role="tab"]').evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex))).toEqual([-1, 0, -1]);
    await page.locator("#open-list").getByText("Upper Street Grocers").waitFor();
    // Every shop of the service on one map, none hiding another, then the groceries' map.
    await go(page, "restaurants_map");
    await expect.poll(() => page.locator("#shop-map .leaflet-marker-icon").count()).toBe(10);
    await go(page, "restaurants");
    // A wide window shows the map beside the list, without the button that switches to it: the
    // groceries' tab draws both.
    const toMap = page.locator('[data-action="showShopInMapView"]');
    if (await toMap.isVisible()) {
      await toMap.click();
      await page.locator("#restaurants_map.active").waitFor();
    } else {
      await page.locator('#restaurants [role="tab"]').filter({ hasText: "Grocery" }).click();
      await page.locator("#open-list").getByText("Upper Street Grocers").waitFor();
    }
    await page.locator('#shop-map .leaflet-marker-icon[title="Upper Street Grocers"]').click();
    const info = page.locator("#shop-map .leaflet-popup-content .map-info");
    await info.filter({ hasText: "Upper Street Grocers" }).click();

    // The shop's catalogue, its information and reviews.
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=20");
    await page.click('#catalog a[href="#restaurant_info"]');
    await page.locator("#restaurant_info.active #info-area .shop-info").waitFor();
    await page.click('#restaurant_info [data-arg="customer_review"]');
    await page.locator("#customer_review.active #review-area").waitFor();
    await go(page, "catalog?id=20");
    await announced(page, "Menu");

    // A category's items, named by what their card does, and the search.
    await go(page, "catalogitems?cat=2");
    await page.locator("#catalogitems.active #items_list .item-info").first().waitFor();
    const eggs = page.getByRole("button", { name: "Add Free-range Eggs, £3.60" });
    for (let unit = 0; unit < 5; unit += 1) await eggs.click();
    await go(page, "catalog?id=20");
    await page.locator("#catalog_search").click();
    await page.locator("#search_page.active").waitFor();
    await page.locator("#search_query").pressSequentially("Eggs", { delay: 20 });
    await page.locator("#search_list").getByRole("button", { name: "Add Free-range Eggs, £3.60" }).click();

    // The cart asks a new customer to register first, with the code the server sent; then the
    // cart with a coupon and the points the order earns.
    await page.locator("#search_page .footer-bar").click();
    await page.locator("#catalog.active").waitFor();
    await page.locator("#catalog header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#registration.active").waitFor();
    await announced(page, "Registration");
    await page.locator("#registration .phone-input").waitFor();
    await page.locator("#reg_name").fill("Sam Rivera");
    await page.locator("#reg_mobile").fill("07400 765432");
    await page.locator("#reg_email").fill("sam.rivera@example.com");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("A verification code has been sent to your mobile number");
    await page.locator("#verify.active").waitFor();
    expect(codes.map(({ mobile }) => mobile)).toEqual(["447400765432"]);
    await page.locator("#verify_code").pressSequentially(codes[0].code);
    await page.getByRole("button", { name: "Verify" }).click();
    // Escape answers the one-button alert as its "Ok" does.
    await page.locator("#clickpopup").waitFor({ state: "visible" });
    expect(await text(page, "#clickpopup .popup-content")).toBe("Your mobile number is verified");
    await page.keyboard.press("Escape");
    await page.locator("#cart.active").waitFor();
    await announced(page, "Cart");
    await expect.poll(() => cartAmounts(page).then((amounts) => amounts.Total)).toBe("£21.60");
    await useCoupon(page, "SAVE5", "£16.60");
    await page.locator("#cart_body .points-band").waitFor();

    // Home delivery to a new address in a locality the shop serves, paid by card.
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.locator("#delivery_mode_delivery").check();
    await expect.poll(() => page.locator("#delivery_address_new").isChecked()).toBe(true);
    await page.locator("#new_location").selectOption({ label: "Islington (N1 0PN)" });
    await page.locator("#new_address1").fill("3 Upper Street");
    await page.getByRole("button", { name: "Payment Details" }).click();
    await page.locator("#payment.active").waitFor();
    await announced(page, "Payment");
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    await page.locator("#card_entry").waitFor();
    await page.locator("#card_number").pressSequentially("4242424242424242");
    await page.locator("#card_expiry").pressSequentially("122030");
    await page.locator("#card_cvc").pressSequentially("123");
    await page.locator("#card_submit").click();
    await page.locator("#order_success").waitFor({ state: "visible" });
    expect(await text(page, "#order_success .popup-content")).toBe("Card added successfully");
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => text(page, "#order_success .popup-content")).toMatch(/QV\d+/);
    const orderNo = /QV\d+/.exec(await text(page, "#order_success .popup-content"))?.[0] ?? "";
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();

    // The history; the operator delivers the order; it is rated and ordered again.
    await page.locator("#orders.active").waitFor();
    await announced(page, "Orders");
    const newest = page.locator("#order_list .order-row").first();
    await expect.poll(() => newest.locator(".state-badge").textContent()).toBe("Open");
    expect(await newest.locator(".order-title").textContent()).toContain(orderNo);
    expect(operator(dbFile, "set", orderNo, "Delivered").trim()).toBe(`Order ${orderNo}: Open -> Delivered.`);
    await go(page, "more");
    await go(page, "orders");
    await expect.poll(() => newest.locator(".state-badge").textContent()).toBe("Delivered");
    await newest.click();
    const form = page.locator("#ordered_items .rate-form");
    await form.waitFor();
    for (const row of ["Service", "Timeliness", "Price"]) await form.locator(`[aria-label="${row}"] .star-choice`).nth(4).click();
    await form.locator("textarea").fill("Fresh eggs, on time.");
    await form.getByRole("button", { name: "Submit Rate" }).click();
    expect(await answerPopup(page, "rate_popup")).toBe("Thank you for rating your order");
    await page.locator("#orders.active").waitFor();
    await newest.click();
    await page.locator("#ordered_items .rated").waitFor();
    await page.locator("#ordered_items").getByRole("button", { name: "Re-order Items" }).click();
    await page.locator("#reorder_popup").getByRole("button", { name: "Continue" }).click();
    await page.locator("#cart.active").waitFor();
    await expect.poll(() => cartAmounts(page).then((amounts) => amounts.Total)).toBe("£21.60");

    // The profile and an address.
    await go(page, "me");
    await announced(page, "Profile");
    await expect.poll(() => page.locator("#me_name").inputValue()).toBe("Sam Rivera");
    await page.locator("#me_add_address").click();
    await page.locator("#manipulate_address.active").waitFor();
    await page.locator("#address_label").fill("Work");
    await page.locator("#address_line1").fill("Neal Street");
    await page.locator("#address_city").fill("London");
    await page.locator("#address_postcode").fill("WC2H 9PJ");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.locator("#me.active #me_addresses .address-block", { hasText: "Work" }).first().waitFor();

    // Messages, deals, feedback, the policies, refer and share, through the side panel and More.
    // A wide window shows the panel's entries at all times, without the button that opens it.
    const panelButton = page.locator("#me .panel-button");
    if (await panelButton.isVisible()) await panelButton.click();
    await page.locator("#panel").getByRole("button", { name: "Messages" }).click();
    await page.locator("#notify.active").waitFor();
    await announced(page, "Messages");
    await go(page, "deals");
    const banner = page.locator("#deals_body .deal-banner").first();
    expect(await banner.locator("img").getAttribute("alt")).toBe("Sunday roast for two, now £29.95");
    await banner.click();
    await page.locator("#deals_body .deal-details").first().waitFor();
    await go(page, "feedback");
    await page.locator("#feedback_message").fill("Everything arrived as ordered, thank you.");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "backpopup")).toBe("Thank you for your feedback");
    for (const [entry, screen] of [
      ["Contact", "contact"],
      ["Privacy Policy", "privacy"],
      ["Cookie Policy", "cookie"],
      ["EULA", "eula"],
    ]) {
      await go(page, "more");
      await page.locator("#more").getByRole("link", { name: entry, exact: true }).click();
      await page.locator(`#${screen}.active`).waitFor();
    }
    await go(page, "faq");
    await go(page, "about");
    await go(page, "points_details");
    await go(page, "more");
    await page.getByRole("link", { name: "Refer Friend" }).click();
    await page.locator("#refer.active .phone-input").waitFor();
    await page.locator("#refer_email").fill("kit@example.com");
    await page.locator("#refer_mobile").fill("7400 222333");
    await page.locator("#refer_message").fill("Groceries to the door");
    await page.getByRole("button", { name: "Refer" }).click();
    expect(await answerPopup(page, "backpopup")).toBe("Your invitation has been sent to your friend");
    await go(page, "share");
    await context.route(/^https:\/\/(www\.facebook|twitter)\.com\//, (route) => route.fulfill({ body: "shared", contentType: "text/plain" }));
    const opened = context.waitForEvent("page");
    await page.locator("#share").getByText("Share with twitter").click();
    await (await opened).close();
    await page.locator("#share.active").waitFor();

    expect(errors.filter((error) => !/404/.test(error))).toEqual([]);
    await context.close();
    // Every screen the journey passed was checked for accessibility at this size, popups too.
    const size = `@${options.viewport?.width}x${options.viewport?.height}`;
    const checked = [...(accessibilityOf(journey.browser)?.checked ?? [])].filter((state) => state.endsWith(size)).map((state) => state.slice(0, -size.length));
    const screens = new Set(checked.map((state) => state.split("+")[0]));
    expect([...screens].sort()).toEqual(JOURNEY_SCREENS);
    expect(checked).toEqual(expect.arrayContaining(["verify+clickpopup", "view_ordered_items+reorder_popup", "feedback+backpopup"]));
  });
});
