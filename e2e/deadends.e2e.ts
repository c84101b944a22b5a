// Every screen has a way on: addresses that cannot be drawn, failed loads, waits without an
// answer, a rating tapped twice, the feedback form after Logout, long words, sharing and the
// points popup in a phone held sideways.

import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";

const journey = useServerAndBrowser();

/**
 * By default the expected screen is the part of the address before the question mark:
 * "catalog?id=10" waits for #catalog. Pass shown when the app should lead elsewhere, as when
 * "payment" must end on "location".
 */
async function go(page: Page, address: string, shown = address.split("?")[0]): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${shown}.active`).waitFor();
}

/** The app started in a fresh context, on the first screen start-up leads to. */
async function start(storage: Record<string, string> = {}) {
  const opened = await openApp(journey.browser, journey.server.url, storage);
  // #update_app is left out because it is the screen shown while start-up is still under way or
  // has failed. Any other active screen means the app has started, whichever one the stored data
  // leads to.
  await opened.page.locator(".screen.active:not(#update_app)").waitFor();
  return opened;
}

/** The server actions the page asks for, as "module/action". */
function watchActions(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after this function returns.
  // Requests made before the call are not in it, and repeated ones appear once per request, which
  // is what lets a test count them.
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("api/user.php")) seen.push(`${url.searchParams.get("module")}/${url.searchParams.get("action")}`);
  });
  return seen;
}

/**
 * Returns a predicate on a URL, so the same check serves page.route, which passes a URL, and
 * waitForRequest, where the caller builds one from the request. Matching the end of the path keeps
 * it independent of host and port.
 */
const isAction = (module: string, action: string) => (url: URL) =>
  url.pathname.endsWith("api/user.php") && url.searchParams.get("module") === module && url.searchParams.get("action") === action;

describe("no dead ends in Chromium", () => {
  it("sends one rating for a double tap on Submit Rate, thanks once and goes on to the history", async () => {
    const { page, context, errors } = await start(registeredDemoCustomer);
    const form = page.locator("#pending_review.active #pending_area .rate-form");
    await form.waitFor();
    // Watching starts once the form is there, so requests made during start-up stay out of the
    // count.
    const actions = watchActions(page);
    // nth counts from zero, so this taps the fourth choice in each of the three rows.
    for (const row of ["Service", "Price", "Timeliness"]) await form.locator(`[aria-label="${row}"] .star-choice`).nth(3).click();
    await form.getByRole("button", { name: "Submit Rate" }).dblclick();
    const popup = page.locator("#rate_popup");
    await popup.waitFor({ state: "visible" });
    expect(await popup.locator(".popup-content").textContent()).toBe("Thank you for rating your order");
    await popup.getByRole("button", { name: "Ok" }).click();
    await page.locator("#orders.active").waitFor();
    // Counted after the history screen is reached rather than straight after the double tap, which
    // gives a second request time to show up.
    expect(actions.filter((action) => action === "rate_review/create")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("leads addresses that cannot be drawn to a sensible screen, and says plainly what the server refused", async () => {
    const { page, context } = await start(registeredDemoCustomer);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    // The history is expected instead of view_ordered_items, and waiting for a row below shows
    // that it was really loaded and not just switched to.
    await go(page, "view_ordered_items?cat=abc", "orders");
    await page.locator("#order_list .order-row").first().waitFor();
    await go(page, "pending_review?id=abc", "location");
    // No shop chosen and no cart: the checkout steps are not drawn half-empty.
    await go(page, "delivery", "location");
    await go(page, "payment", "location");
    // Nothing was asked for the addresses' own ids.
    expect(asked.filter((url) => url.includes("abc"))).toEqual([]);
    expect(await page.locator("#delivery").isVisible()).toBe(false);

    // A field the server cannot read (an order id sent by hand) is refused in plain words.
    await page.route((url) => isAction("order", "orderlist")(url), (route) => route.continue({ url: route.request().url().replace(/id=\d+/, "id=1e3") }));
    await go(page, "view_ordered_items?cat=1003");
    await expect.poll(() => page.locator("#ordered_items").textContent()).toBe("Sorry, that could not be done. Please check what you entered and try again.");
    await context.close();
  });

  it("ends a start-up whose configuration never comes in The app could not start, and Try again starts it", async () => {
    // Built by hand rather than through start, because the fake clock and the held route must be
    // in place before the first navigation, and start waits for a screen that is not reached here.
    const context: BrowserContext = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.clock.install();
    // Read anew for each request, so setting it to false later lets the retry through while the
    // first request stays unanswered.
    let hold = true;
    await page.route(
      (url) => isAction("config", "list")(url),
      async (route) => {
        if (!hold) return route.continue();
        // Never answered: the request stays open until the app gives up on it.
        await new Promise(() => undefined);
      },
    );
    // Listening begins before goto so the request cannot slip past. It is awaited before the clock
    // moves, because time run off before the app starts waiting would not count towards its limit.
    const asked = page.waitForRequest((request) => isAction("config", "list")(new URL(request.url())));
    await page.goto(journey.server.url);
    await asked;
    const failure = page.locator("#update_app .startup-failure");
    // runFor fires the timers that fall due within the given span. No failure after 19 seconds and
    // one after 19 + 1 = 20 pins the app's limit between the two without a real wait.
    await page.clock.runFor(19_000);
    expect(await failure.isVisible()).toBe(false);
    await page.clock.runFor(1_000);
    await failure.waitFor({ state: "visible" });
    expect(await failure.locator("h2").textContent()).toBe("The app could not start");
    hold = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.locator("#location.active").waitFor();
    await context.close();
  });

  it("offers Try again when the history, an order or a policy could not be loaded", async () => {
    const { page, context } = await start(registeredDemoCustomer);
    // Aborting makes the request fail as a lost connection does, with no answer from the server to
    // read.
    const down = (module: string, action: string) => page.route((url) => isAction(module, action)(url), (route) => route.abort());
    // Checks the notice and its wording, then hands back the button unclicked, so the caller can
    // restore the connection before trying again.
    const again = async (area: string, text: string) => {
      const notice = page.locator(`${area} .try-again`);
      await notice.waitFor();
      expect(await notice.locator("p").textContent()).toBe(text);
      return notice.getByRole("button", { name: "Try again" });
    };

    await down("order", "list");
    await go(page, "orders");
    const historyAgain = await again("#order_list", "Loading failed please retry......");
    // The blocked route must go before the click, or the retry would fail in the same way and the
    // rows would not come.
    await page.unrouteAll();
    await historyAgain.click();
    await page.locator("#order_list .order-row").first().waitFor();

    await down("order", "orderlist");
    await page.locator("#order_list .order-row").first().click();
    const orderAgain = await again("#ordered_items", "Loading failed please retry......");
    await page.unrouteAll();
    await orderAgain.click();
    await page.locator("#ordered_items .ordered-items").waitFor();

    // A policy with no stored text and no network says so, rather than spinning for good.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem("quovel_app_config") ?? "{}");
      delete stored.cookie_policy;
      localStorage.setItem("quovel_app_config", JSON.stringify(stored));
    });
    // Blocked before the screen is opened: with the stored text deleted above, this request is the
    // remaining source of the policy.
    await down("config", "get");
    await go(page, "cookie");
    const policyAgain = await again("#cookie_content", "Connection problem");
    expect(await page.locator("#cookie_content .loading").count()).toBe(0);
    await page.unrouteAll();
    await policyAgain.click();
    await expect.poll(() => page.locator("#cookie_content p").first().textContent()).toMatch(/cookie|settings/i);
    await context.close();
  });

  it("gives a registered customer the message field alone from the first frame, and after Logout the visitor's empty form", async () => {
    const { page, context } = await start(registeredDemoCustomer);
    // The form's code is slow to arrive: the fields are decided without it.
    let release: () => void = () => undefined;
    // A gate for the script request. The Promise constructor runs its function at once, so release
    // is already the real resolver when it is called below; the empty function above just gives
    // the variable a value until then.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // The pattern matches a built file named messages-, a hash and .js. If the file were renamed,
    // nothing would be held back and the check before release would no longer test a slow arrival.
    await page.route(/\/assets\/messages-[\w-]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    const details = page.locator("#feedback_details");
    await page.evaluate(() => (window.location.hash = "feedback"));
    await page.locator("#feedback.active").waitFor();
    expect(await details.isVisible()).toBe(false);
    release();
    // Focus landing in the message field is the sign that the delayed code has arrived and run.
    // The details are then checked once more, since that code could have shown them.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("feedback_message");
    expect(await details.isVisible()).toBe(false);

    await go(page, "me");
    await page.locator("#me").getByRole("button", { name: "Logout" }).click();
    // Logout may lead to either screen, so the selector accepts both.
    await page.locator("#restaurants.active, #location.active").waitFor();
    await go(page, "feedback");
    await details.waitFor({ state: "visible" });
    // The three inputs must be empty, so that nothing of the customer who just logged out is left
    // for the next visitor.
    expect(await page.locator("#feedback_details input").evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(["", "", ""]);
    const sent = page.waitForRequest((request) => isAction("user", "feedback")(new URL(request.url())));
    await page.locator("#feedback_name").fill("Sam Lee");
    await page.locator("#feedback_email").fill("sam@example.com");
    await page.locator("#feedback_message").fill("The delivery came hot and on time.");
    await page.locator("#feedback").getByRole("button", { name: "Submit" }).click();
    const fields = new URLSearchParams((await sent).postData() ?? "");
    // get would return null for a missing field, so the empty strings prove that user_id and phone
    // are sent, but without a value.
    expect([fields.get("user_id"), fields.get("name"), fields.get("email"), fields.get("phone")]).toEqual(["", "Sam Lee", "sam@example.com", ""]);
    await context.close();
  });

  it("wraps long words from outside instead of widening the order detail", async () => {
    const { page, context } = await start(registeredDemoCustomer);
    // 5 + 20 × 15 = 305 letters with no space or hyphen, so the browser has no natural place to
    // break the line.
    const joined = `Super${"califragilistic".repeat(20)}`;
    await page.route(
      (url) => isAction("order", "orderlist")(url),
      async (route) => {
        // The server's real answer is fetched and just a few fields are replaced, so the rest of
        // the order detail is drawn from genuine data.
        const answer = await (await route.fetch()).json();
        answer.item[0].name = joined;
        // The review is 35 × 13 + 45 = 500 characters and ends in an unbroken run; the reply is
        // 300 letters without a break. The review status and the rates make the rated block appear
        // that the test waits for below.
        Object.assign(answer.data, { review_status: 1, rate1: 4, rate2: 4, rate3: 4, review: `${"Lovely soup. ".repeat(35)}${"m".repeat(45)}`, reply: "x".repeat(300) });
        answer.status = "Delivered";
        await route.fulfill({ json: answer });
      },
    );
    await go(page, "view_ordered_items?cat=1001");
    await page.locator("#ordered_items .rated").waitFor();
    expect(await page.locator("#ordered_items").textContent()).toContain(joined);
    // The app's frame clips what sticks out: the detail itself must keep to the window's width.
    const widths = await page.locator("#ordered_items").evaluate((area) => [area.scrollWidth, ...Array.from(area.querySelectorAll("table"), (table) => Math.ceil(table.getBoundingClientRect().right))]);
    for (const width of widths) expect(width).toBeLessThanOrEqual(360);
    await context.close();
  });

  it("opens a share page in a new window of a desktop browser", async () => {
    const { page, context } = await start();
    // Set on the context, not the page, because the share page opens in a new window that a route
    // on this page would not cover. The made-up answer keeps the test off the network.
    await context.route(/^https:\/\/(www\.facebook|twitter)\.com\//, (route) => route.fulfill({ body: "shared", contentType: "text/plain" }));
    await go(page, "share");
    // The wait is set up before the click, since the new window may open before the click call
    // returns.
    const opened = context.waitForEvent("page");
    await page.locator("#share").getByText("Share with facebook").click();
    const shared = await opened;
    await shared.waitForLoadState();
    const address = new URL(shared.url());
    expect([address.host, address.pathname, address.searchParams.get("u")]).toEqual(["www.facebook.com", "/sharer/sharer.php", "https://quovel.example/invite"]);
    await context.close();
  });

  it("shows that the points popup scrolls in a phone held sideways, and Escape closes it", async () => {
    const { page, context } = await openApp(journey.browser, journey.server.url, registeredDemoCustomer, { viewport: { width: 740, height: 360 }, isMobile: true, hasTouch: true });
    await page.locator(".screen.active:not(#update_app)").waitFor();
    await go(page, "catalog?id=10");
    const popup = page.locator("#pointspopup");
    await popup.waitFor({ state: "visible", timeout: 10_000 });
    // Phones hide a scrollbar until a touch moves the content: a shade at the foot says there is more.
    const foot = async () => {
      const box = (await popup.boundingBox()) as { x: number; y: number; width: number; height: number };
      // Cuts out a strip 40 pixels wide and 3 high, centred on the popup and starting 5 pixels
      // above its lower edge. With x = 70 and a width of 600 it begins at 70 + 300 - 20 = 350.
      const shot = await page.screenshot({ clip: { x: box.x + box.width / 2 - 20, y: box.y + box.height - 5, width: 40, height: 3 } });
      // The alpha channel is dropped because its constant 255 would pull the average up. What
      // remains is red, green and blue bytes, so the mean runs from 0 for black to 255 for white.
      const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return data.reduce((sum, value) => sum + value, 0) / data.length;
    };
    // A precondition for the rest: if the content fitted, there would be nothing to scroll and no
    // shade to expect.
    expect(await popup.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await foot()).toBeLessThan(240);
    // The browser limits scrollTop to its largest possible value, so setting it to the full height
    // lands exactly at the end.
    await popup.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Polling takes a new screenshot each time, as the shade may need a moment to go. Above 250 is
    // nearly white, well clear of the limit of 240 used for the shaded foot.
    await expect.poll(foot).toBeGreaterThan(250);
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "hidden" });
    await context.close();
  });
});
