// Every screen and popup at phone size (with touch) and at desktop size, as PNG files in
// screenshots/ (not committed), for anyone changing the look to see all of it at once.
// `npm run screenshots` builds first; `tsx e2e/screenshots.ts [name-part …]` takes only the
// states whose names contain one of the parts.

import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { REPO_ROOT } from "../server/src/app";
import { duringShopHours, launchBrowser, openApp, registeredDemoCustomer, startServer } from "./harness";
import { go } from "./steps";

/**
 * Built from the repository root, so the working directory does not matter. A run without name
 * parts deletes this folder whole, so keep nothing else in it.
 */
const OUT = join(REPO_ROOT, "screenshots");

/**
 * The name becomes the end of the file name, as in `cart.phone.png`. With a scale factor of 1 the
 * phone pictures are exactly 360 by 740 pixels, because only the viewport is taken and not the
 * full page.
 */
const SIZES: Array<{ name: string; options: BrowserContextOptions }> = [
  { name: "phone", options: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 } },
  { name: "desktop", options: { viewport: { width: 1280, height: 800 } } },
];

/** One screen or popup: its file name and how a customer gets there from where the last one left. */
interface State {
  /**
   * Has to be unique across both runs: they write into the same folder, and a second state of the
   * same name would overwrite the first one's picture.
   */
  name: string;
  /**
   * Should resolve only once the state can be seen. A rejection is noted as a failure, and the
   * next state is then tried from wherever the page stopped.
   */
  reach: (page: Page) => Promise<void>;
}

/** The states of one run of the app; each run starts a fresh context with `storage` in its store. */
interface Run {
  storage: Record<string, string>;
  /**
   * The order matters: each state starts on the page its predecessor left, so moving or removing
   * one can break those after it.
   */
  states: State[];
}

/**
 * Makes a state from a hash address. `view_ordered_items?cat=1000` is saved as
 * `view_ordered_items-cat-1000`, since a question mark is not allowed in file names everywhere.
 * Leave out `ready` where arriving on the screen is enough.
 */
const screen = (address: string, ready?: string): State => ({
  name: address.replace(/[?=]/g, "-"),
  reach: async (page) => {
    await go(page, address);
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements, as `#deals_body > *` may.
    if (ready) await page.locator(ready).first().waitFor();
  },
});

/**
 * Only waits; the caller must already have done whatever opens the popup.
 */
async function popup(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: "visible" });
}

async function closePopup(page: Page, id: string, button: string): Promise<void> {
  await page.locator(`#${id}`).getByRole("button", { name: button }).click();
  // Waiting for the popup to go keeps it from covering the next click or the next picture.
  await page.locator(`#${id}`).waitFor({ state: "hidden" });
}

/**
 * Returns as soon as the restaurants screen is active, which can be before its list is filled;
 * callers wait for the content they need.
 */
async function searchFor(page: Page, place: string): Promise<void> {
  await go(page, "location");
  await page.fill("#location-field", place);
  await page.click('#location [data-action="sendLocation"]');
  await page.locator("#restaurants.active").waitFor();
}

/**
 * The category is matched as part of the row's text and must fit one row only, or the click is
 * refused.
 */
async function openMenu(page: Page, category: string): Promise<void> {
  await go(page, "catalog?id=10");
  await page.locator("#category_list a.category-row", { hasText: category }).click();
  await page.locator("#catalogitems.active #items_list .item-card").first().waitFor();
}

/**
 * A first-time visitor, from the location screen through search, menu and registration to
 * verification. The failed start comes last because it leaves the page unable to load its
 * configuration.
 */
const newcomer: Run = {
  storage: {},
  states: [
    { name: "location", reach: (page) => page.locator("#location.active #location-map .leaflet-marker-icon").waitFor() },
    {
      name: "restaurants",
      reach: async (page) => {
        await page.click('#location [data-action="sendLocation"]');
        await page.locator("#restaurants.active #open-count").filter({ hasText: "Open Restaurants" }).waitFor();
      },
    },
    {
      name: "restaurants-none-found",
      // A place with no shops. The next state opens the map without searching again, so it depends
      // on this search.
      reach: async (page) => {
        await searchFor(page, "Manchester, United Kingdom");
        await page.locator("#restaurants.active #open-list .empty-notice").waitFor();
      },
    },
    {
      name: "restaurants_map-none-found",
      reach: async (page) => {
        await go(page, "restaurants_map?shop=restaurant");
        await page.locator("#map-notice .empty-notice").waitFor();
      },
    },
    {
      name: "restaurants_map",
      reach: async (page) => {
        // The previous states left Manchester as the chosen place, so London is searched for again
        // and its list awaited before the map is opened for its markers.
        await searchFor(page, "London, United Kingdom");
        await page.locator("#restaurants.active #open-count").filter({ hasText: "Open Restaurants" }).waitFor();
        await go(page, "restaurants_map?shop=restaurant");
        await page.locator("#shop-map .leaflet-marker-icon").first().waitFor();
      },
    },
    {
      name: "restaurants_map-info",
      reach: async (page) => {
        await page.locator("#shop-map .leaflet-marker-icon").first().click();
        await page.locator("#shop-map .leaflet-popup").waitFor();
      },
    },
    {
      name: "panel",
      // A wide window shows the panel at all times, without its button.
      reach: async (page) => {
        const button = page.locator("#restaurants_map .panel-button");
        // `isVisible()` answers at once instead of waiting, so a wide window skips the click
        // rather than running into the timeout.
        if (await button.isVisible()) await button.click();
        await page.locator("#panel").waitFor();
      },
    },
    screen("catalog?id=10", "#category_list .category-row"),
    screen("restaurant_info", "#info-area .shop-info"),
    screen("customer_review", "#review-area .review"),
    {
      name: "search_page",
      reach: async (page) => {
        await go(page, "catalog?id=10");
        await page.locator("#catalog_search").click();
        await page.locator("#search_page.active").waitFor();
        // Typed key by key, as a customer would, where `fill` would set the whole text in one
        // step.
        await page.locator("#search_query").pressSequentially("chips");
      },
    },
    {
      name: "search_page-no-match",
      reach: async (page) => {
        // Typing adds to what the field already holds; without clearing it the query would become
        // "chipscoff".
        await page.locator("#search_query").fill("");
        await page.locator("#search_query").pressSequentially("coff");
      },
    },
    { name: "catalogitems", reach: (page) => openMenu(page, "Desserts") },
    {
      name: "catalogitems-added",
      reach: async (page) => {
        // Each click adds one, so the quantity reaches 2. The next state takes both off again.
        await page.locator("#menu_item_1201 .item-info").click();
        await page.locator("#menu_item_1201 .item-info").click();
      },
    },
    {
      name: "popup-itemspopup",
      reach: async (page) => {
        // The first minus brings the quantity from 2 to 1; the second, on the last one, is what
        // should bring up the popup.
        await page.locator("#menu_item_1201 .qty-minus").click();
        await page.locator("#menu_item_1201 .qty-minus").click();
        await popup(page, "itemspopup");
      },
    },
    {
      name: "registration",
      reach: async (page) => {
        await closePopup(page, "itemspopup", "Cancel");
        // With no customer in the store, Cart leads to registration. The same button takes the
        // registered customer straight to the cart.
        await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
        await page.locator("#registration.active .phone-input").waitFor();
      },
    },
    {
      name: "popup-clickpopup",
      reach: async (page) => {
        await page.locator("#reg_name").fill("Jo Kim");
        await page.locator("#reg_mobile").fill("07400 123456");
        await page.locator("#reg_email").fill("jo.kim@example.com");
        await page.locator("#reg_email").press("Enter");
        await popup(page, "clickpopup");
      },
    },
    {
      name: "verify",
      reach: async (page) => {
        await closePopup(page, "clickpopup", "Ok");
        await page.locator("#verify.active").waitFor();
      },
    },
    {
      name: "update_app-failed",
      // Start-up again, its configuration refused by the network: the update screen says so.
      reach: async (page) => {
        // Has to be in place before the reload to catch its request. It stays for the rest of this
        // browser context, so no state that needs a working start can follow.
        await page.route(/api\/user\.php\?.*module=config&action=list/, (route) => route.abort());
        await page.reload();
        // Start-up may take far longer to give up than the usual 10 seconds allowed for a step,
        // hence a limit of its own.
        await page.locator("#update_app .startup-failure").waitFor({ state: "visible", timeout: 60_000 });
      },
    },
  ],
};

/**
 * A registered customer, whose start lands on the order waiting for a rating. The run goes on to
 * place an order, then visits the orders, addresses and remaining information screens.
 */
const customer: Run = {
  storage: registeredDemoCustomer,
  states: [
    { name: "pending_review", reach: (page) => page.locator("#pending_review.active #pending_area .rate-form").waitFor() },
    {
      name: "popup-rate_popup",
      reach: async (page) => {
        // Submitted just as the form appears, with nothing filled in.
        await page.locator("#pending_area").getByRole("button", { name: "Submit Rate" }).click();
        await popup(page, "rate_popup");
      },
    },
    {
      name: "popup-pointspopup",
      reach: async (page) => {
        await closePopup(page, "rate_popup", "Ok");
        await go(page, "catalog?id=10");
        // No click opens this popup: it appears by itself after the catalogue is reached.
        await page.locator("#pointspopup").waitFor({ state: "visible", timeout: 8000 });
      },
    },
    {
      name: "catalog-customer",
      reach: async (page) => {
        await closePopup(page, "pointspopup", "Close");
        await page.locator("#category_list .category-row").first().waitFor();
      },
    },
    {
      name: "catalogitems-customer",
      reach: async (page) => {
        await page.locator("#category_list a.category-row", { hasText: "Starters" }).click();
        await page.locator("#catalogitems.active #items_list .item-card").first().waitFor();
        const cards = page.locator("#items_list .item-info");
        // Leaves one of the first dish and two of the second. The cart popup state relies on that
        // single first dish.
        await cards.nth(0).click();
        await cards.nth(1).click();
        await cards.nth(1).click();
      },
    },
    {
      name: "cart",
      reach: async (page) => {
        await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
        await page.locator("#cart.active #coupon_code").waitFor();
      },
    },
    {
      name: "popup-cart_manipulation",
      reach: async (page) => {
        // This is the typographic minus sign, not the keyboard hyphen, and has to match the
        // button's text. The first row holds a quantity of 1, so a single click is expected to
        // raise the popup.
        const minus = page.locator("#cart_body .cart-items button", { hasText: "−" }).first();
        await minus.click();
        await popup(page, "cart_manipulation");
      },
    },
    {
      name: "delivery",
      reach: async (page) => {
        await closePopup(page, "cart_manipulation", "Cancel");
        await page.locator("#cart .cart-proceed").click();
        await page.locator("#delivery.active").waitFor();
      },
    },
    {
      name: "delivery-address",
      reach: async (page) => {
        await page.locator("#delivery_mode_delivery").check();
        await page.locator("#address_form_area").waitFor();
      },
    },
    {
      name: "payment",
      reach: async (page) => {
        // Goes back to takeaway, so that the step can be submitted without filling in the address
        // form shown for the previous picture.
        await page.locator("#delivery_mode_takeaway").check();
        await page.locator('#delivery [data-action="processStep2"]').click();
        await page.locator("#payment.active").waitFor();
      },
    },
    {
      name: "payment-card",
      reach: async (page) => {
        await page.locator('#payment input[name="payment_mode"][value="online"]').check();
        // The card form is optional here: if it does not appear within the timeout, the picture is
        // taken anyway and no failure is noted.
        await page.locator("#card_entry").waitFor().catch(() => undefined);
      },
    },
    {
      name: "popup-order_success",
      reach: async (page) => {
        // Switches back from online payment, so the order can be confirmed without card details.
        await page.locator('#payment input[name="payment_mode"][value="cod"]').check();
        await page.getByRole("button", { name: "Confirm Order" }).click();
        // Any of three popups may answer the order. The visibility filter comes before `first()`,
        // which would otherwise pick the earliest in the document even if it were hidden.
        await page.locator("#order_success, #clickpopup, #backpopup").locator("visible=true").first().waitFor();
      },
    },
    {
      name: "orders",
      reach: async (page) => {
        const open = page.locator(".popup:visible .popup-buttons button").first();
        // The order may have ended in any of three popups, so whichever is open is closed by its
        // first button. `count()` does not wait, so having none open costs nothing.
        if (await open.count()) await open.click();
        await go(page, "orders");
        await page.locator("#order_list .order-row").first().waitFor();
      },
    },
    screen("view_ordered_items?cat=1000", "#ordered_items .ordered-items"),
    {
      name: "popup-reorder_popup",
      reach: async (page) => {
        await page.locator("#ordered_items").getByRole("button", { name: "Re-order Items" }).click();
        await popup(page, "reorder_popup");
      },
    },
    {
      name: "me",
      reach: async (page) => {
        await closePopup(page, "reorder_popup", "Cancel");
        await go(page, "me");
        await page.locator("#me_addresses .address-block").first().waitFor();
      },
    },
    {
      name: "popup-confirm",
      reach: async (page) => {
        await page.locator("#me_addresses").getByRole("button", { name: /Delete/ }).first().click();
        await popup(page, "confirm");
      },
    },
    {
      name: "manipulate_address-id-1",
      reach: async (page) => {
        // Cancelled, so the address is not deleted before the address screens that follow.
        await closePopup(page, "confirm", "Cancel");
        await go(page, "manipulate_address?id=1");
      },
    },
    screen("manipulate_address?id=0"),
    screen("deals", "#deals_body > *"),
    screen("notify"),
    screen("points_details", "#points_details .box"),
    screen("more"),
    screen("feedback"),
    {
      name: "popup-backpopup",
      reach: async (page) => {
        // Sent with the form untouched; the popup that answers is the state wanted here.
        await page.locator("#feedback_submit").click();
        await popup(page, "backpopup");
      },
    },
    {
      name: "contact",
      reach: async (page) => {
        const open = page.locator(".popup:visible .popup-buttons button").first();
        if (await open.count()) await open.click();
        await go(page, "contact");
      },
    },
    screen("faq"),
    screen("about"),
    screen("privacy"),
    screen("cookie"),
    screen("eula"),
    screen("refer", "#refer .iti, #refer .phone-input"),
    screen("share"),
  ],
};

/**
 * Walks through all states even when few are wanted, because later ones start where earlier ones
 * end. With the argument `cart`, only `cart` and `popup-cart_manipulation` are saved, at two sizes
 * each, so four files.
 */
async function shoot(browser: Browser, url: string, run: Run, wanted: (name: string) => boolean, failed: string[]): Promise<void> {
  for (const size of SIZES) {
    const { page, context } = await openApp(browser, url, run.storage, size.options);
    // The same pictures at any hour: the shops as they are at midday.
    await duringShopHours(page);
    page.setDefaultTimeout(10_000);
    // Start-up is over once a screen other than the update screen is active. This wait is outside
    // the `try`, so a failure here ends the whole script instead of being listed.
    await page.locator(".screen.active:not(#update_app)").waitFor();
    for (const state of run.states) {
      const name = `${state.name}.${size.name}`;
      try {
        await state.reach(page);
        // Pictures, map tiles and fonts settle before the picture is taken.
        await page.waitForLoadState("networkidle").catch(() => undefined);
        await page.waitForTimeout(150);
        if (wanted(state.name)) await page.screenshot({ path: join(OUT, `${name}.png`) });
      } catch (error) {
        // Playwright's errors run over many lines and the first one names the problem. One failure
        // can cause others after it, so look at the earliest in a run first. States that were not
        // asked for are listed too.
        failed.push(`${name}: ${String(error).split("\n")[0]}`);
      }
    }
    await context.close();
  }
}

async function main(): Promise<void> {
  const parts = process.argv.slice(2);
  // A plain, case-sensitive substring test; one matching part is enough.
  const wanted = (name: string) => parts.length === 0 || parts.some((part) => name.includes(part));
  // Only a full run clears the folder, which also removes pictures of states that no longer exist.
  // A partial run keeps the others.
  if (parts.length === 0) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // A Monday noon in London: most shops are open, a few are closed.
  const server = await startServer({ clock: () => new Date("2025-01-13T12:00:00Z"), rateLimitScale: 100 });
  const browser = await launchBrowser();
  const failed: string[] = [];
  try {
    // One after another against the same server, so whatever it keeps from the phone pass, such as
    // a placed order, is there for the desktop pass.
    for (const run of [newcomer, customer]) await shoot(browser, server.url, run, wanted, failed);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`screenshots: written to ${OUT}`);
  if (failed.length > 0) {
    console.error(`screenshots: ${failed.length} not reached:\n  ${failed.join("\n  ")}`);
    // Sets the exit code without ending the process at once, so a caller sees the failure although
    // the other pictures were written.
    process.exitCode = 1;
  }
}

await main();
