/*
 * Drives the built app in a real browser and checks what a customer meets between opening the
 * address and the first usable screen. The tests share one server and one browser, but each opens
 * its own context, so stored data and intercepted requests do not leak between them. Variations of
 * start-up are produced by seeding local storage or by altering, delaying or refusing single
 * requests on their way to the page. Such interception has to be set up before the page is opened.
 * Later tests cover the browser's history buttons and the timing of the network notice.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

describe("start-up against the reference server", () => {
  it("downloads and stores both documents, resets the coupon and lands on the location screen", async () => {
    // Starts with an active coupon left in the store, so the check below can tell a real reset
    // from a store that was empty all along.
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
    // A missing entry is read as an empty object, so the check fails on the absent `restaurants`
    // rather than on parsing null.
    expect(JSON.parse(stored.config ?? "{}").restaurants).toBeTruthy();
    // The configuration is kept in the browser, where anyone can read it, so fields with these
    // names must not be in it.
    expect(stored.config).not.toMatch(/accessKey|secretKey/);
    expect(Object.keys(JSON.parse(stored.menu ?? "{}")).length).toBeGreaterThan(0);
    expect(stored.coupon).toBe('{"active":false}');
    expect(stored.version).toBe("1.0.7");
    expect(await page.locator("#update_app").isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the first screen without waiting for the sanitiser, and markup once it has come", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // The empty function only gives the variable a first value. A promise runs its callback at
    // once, so the next line has already replaced it with the real resolver before any request
    // arrives.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Holds the script's request open until `release()` is called. The pattern allows for any text
    // between the name and the extension of the built file.
    await page.route(/\/assets\/sanitiser-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto(journey.server.url);
    await page.locator("#location.active").waitFor();
    await page.getByPlaceholder("Enter your location").waitFor();
    // Polled because the field is on the page before its value is filled in.
    await expect.poll(() => page.getByPlaceholder("Enter your location").inputValue()).toBe("London, United Kingdom");
    // Asked for once the first screen was up, and still held back.
    await expect.poll(() => asked).toBe(true);
    // Everything above passed while the script was held back, which proves the first screen does
    // not depend on it. From here on it may load.
    release();
    // Changing only the hash moves to the catalogue without a reload, so the app that started
    // without the script is the one tested.
    await page.evaluate(() => (window.location.hash = "catalog?id=10"));
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await expect.poll(() => page.locator("#menu_item_1201").innerText()).toContain("£6.50");
    await context.close();
  });

  it("stops on the update screen when the service asks for a newer version", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // The real answer of config/list, with a minimum above the installed 1.0.7.
    await page.route(/module=config&action=list/, async (route) => {
      // Fetches the server's own answer and changes just two fields, so the rest of the
      // configuration stays as the app would really receive it.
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
    // No menu in the store shows that start-up stopped before saving the product list, not merely
    // that the screen was covered.
    expect(await page.evaluate(() => localStorage.getItem("quovel_product_list"))).toBeNull();
    await context.close();
  });

  it("offers to try again when the configuration cannot be had, then starts", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    let refused = 0;
    await page.route(/module=config&action=list/, async (route) => {
      // Only the first request is refused; later ones go through, so "Try again" can succeed
      // without removing the route.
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
    // The counter cannot pass 1, so this confirms that the refusal really took place and the test
    // did not pass on an ordinary start.
    expect(refused).toBe(1);
    await context.close();
  });

  it("opens the shop's catalogue in a single-shop build whose configuration names no landing screen", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.route(/module=config&action=list/, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      // The flag is the text "false", not a boolean. With `landing` removed as well, the app has
      // to work out its first screen by itself.
      answer.data.multi_restaurant = "false";
      delete answer.data.landing;
      await route.fulfill({ response, json: answer });
    });
    await page.goto(journey.server.url);
    await page.locator("#catalog.active").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#catalog?id=10");
    await expect.poll(() => page.locator("#category_list .category-name").count()).toBeGreaterThan(0);
    expect(await page.locator("#update_app").isHidden()).toBe(true);
    await context.close();
  });

  it("brings the demo customer to the order waiting for a rating, and Skip on to the location screen", async () => {
    // Both the customer number and the key are seeded, so the app starts as a customer who is
    // already signed in.
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY });
    const screen = page.locator("#pending_review.active");
    await screen.waitFor();
    expect(await screen.locator(".screen-heading").textContent()).toBe("Review Order");
    await screen.locator("#pending_area .rate-form").waitFor();
    // `textContent` ignores styling, so the name is shortened in the text itself and not by an
    // ellipsis from the style sheet.
    expect(await screen.locator(".res-name").textContent()).toBe("Taste of ...");
    await screen.getByRole("button", { name: "Skip" }).click();
    await page.locator("#location.active").waitFor();
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("steps back and forward through the screens with the browser's buttons, without reloading or losing the cart", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    const shown = (id: string) => page.locator(`#${id}.active`).waitFor();
    const cartCount = (id: string) => page.locator(`#${id} .cart-count`).first().textContent();
    await shown("location");
    await expect.poll(() => page.inputValue("#location-field")).toBe("London, United Kingdom");
    await page.click('#location [data-action="sendLocation"]');
    await shown("restaurants");
    // Brick Lane Curry House is open at every hour.
    await page.locator(".row-title", { hasText: "Brick Lane Curry House" }).click();
    await shown("catalog");
    await page.locator("#category_list a.category-row").first().click();
    await shown("catalogitems");
    await page.locator("#items_list .item-info").first().click();
    expect(await cartCount("catalogitems")).toBe("1");
    // A mark on the window lasts only as long as the loaded document. If any Back or Forward step
    // reloaded the page, the mark would be gone at the check near the end.
    await page.evaluate(() => Object.assign(window, { sameRun: true }));
    const quantity = () => page.locator("#items_list [id^=item_qty_]").first().textContent();

    // Back to the catalogue and Forward again: the cart is still there.
    await page.goBack();
    await shown("catalog");
    expect(await cartCount("catalog")).toBe("1");
    await page.goForward();
    await shown("catalogitems");
    expect(await quantity()).toBe("1");

    // All the way back to the first screen, and forward again to the items.
    for (const id of ["catalog", "restaurants", "location"]) {
      // The list has to mirror the order of the visit: from the items, three steps back pass the
      // catalogue and the restaurants and end at the location screen.
      await page.goBack();
      await shown(id);
    }
    for (const id of ["restaurants", "catalog", "catalogitems"]) {
      await page.goForward();
      await shown(id);
    }
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fades the network notice in over 4 s, keeps it 4 s and fades it out over 4 s", async () => {
    const { page, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    // Reads the timing from the animation itself, so the test need not sit through the 12 seconds
    // of 4 in, 4 shown and 4 out.
    const timing = await noticeFade(page);
    expect(timing.duration).toBe(12_000);
    expect(timing.frames).toEqual([
      { at: 0, opacity: "0" },
      { at: 4_000, opacity: "1" },
      { at: 8_000, opacity: "1" },
      { at: 12_000, opacity: "0" },
    ]);
    await context.close();
  });
});

/** The fade of a network notice as the page's styles give it: its length and its key frames in milliseconds. */
function noticeFade(page: Page): Promise<{ duration: number; frames: Array<{ at: number; opacity: string }> }> {
  return page.evaluate(() => {
    const band = document.createElement("div");
    // The class alone brings the animation, and only once the element is in the document, so it is
    // appended before its animations are read.
    band.className = "network-notice";
    document.body.append(band);
    // Takes the first animation. If the styles give none, the next line throws and the test fails.
    const [animation] = band.getAnimations();
    const duration = Number(animation.effect?.getComputedTiming().duration);
    // Offsets run from 0 to 1 and are turned into milliseconds. A key frame at 33.333% of 12000
    // gives 3999.96, which rounding brings to 4000.
    const frames = (animation.effect as KeyframeEffect).getKeyframes().map((frame) => ({
      at: Math.round(Number(frame.computedOffset) * duration),
      opacity: String(frame.opacity),
    }));
    band.remove();
    return { duration, frames };
  });
}
