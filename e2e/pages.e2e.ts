/*
 * Drives the running app in Chromium through its deals, feedback, privacy policy and referral
 * screens, and checks both what the page shows and what it sends. One server and browser serve all
 * the tests, while each test opens the app for itself and ends by expecting no collected errors
 * and closing its context. A test first waits for start-up to leave the update screen, then moves
 * between screens by address or link. The two form tests start recording requests before they
 * submit, so a refused form can be shown to have sent nothing and an accepted one to have sent
 * exactly the expected fields.
 */
import { describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";
import { answerPopup as answerBackPopup, go, text } from "./steps";

const journey = useServerAndBrowser();

/** Shows a screen the way the app's own links do, through the address fragment. */
const answerPopup = (page: Page) => answerBackPopup(page, "backpopup");

/** The form fields of the requests to module/action, as the page sent them. */
function watchAction(page: Page, action: string): URLSearchParams[] {
  // The array is returned while still empty and the listener fills it later, so call this before
  // the step that sends and read it after the answer popup.
  const bodies: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    // The action is matched as a substring of the address, so an action whose name merely starts
    // with the given one is recorded too. A POST without a body still adds an entry, with no
    // fields.
    if (request.method() === "POST" && request.url().includes(`action=${action}`)) bodies.push(new URLSearchParams(request.postData() ?? ""));
  });
  return bodies;
}

const demoCustomer = registeredDemoCustomer;

describe("deals, feedback, information pages and referral in Chromium", () => {
  it("runs the deals carousel, one slide every 2 seconds and round again, and toggles a deal's description", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    // A heading looks the same before and after a shop's screens have brought their styles.
    const heading = () =>
      page.locator("#deals .screen-heading").evaluate((h) => {
        const { left, width } = h.getBoundingClientRect();
        return [left, width, getComputedStyle(h).fontSize];
      });
    await go(page, "deals");
    // Measured before the catalog is opened, because that visit is what brings in the shop's
    // styles; taken later, there would be nothing to compare with.
    const headingBefore = await heading();
    await go(page, "catalog?id=10");
    const slides = page.locator("#deals_slider .slide");
    await expect.poll(() => slides.count()).toBe(3);
    const current = () => slides.evaluateAll((all) => all.findIndex((slide) => slide.classList.contains("current")));
    const seen: number[] = [];
    // Four entries need three changes, about 6 seconds at 2 seconds a slide, so 9 seconds leaves
    // slack without hanging on a stuck carousel.
    const deadline = Date.now() + 9000;
    while (Date.now() < deadline && seen.length < 4) {
      const now = await current();
      // Only a change is recorded: samples 0, 0, 1, 1, 2, 0 become 0, 1, 2, 0. Sampling every 100
      // ms is far shorter than a slide's stay, so no slide is skipped.
      if (seen.at(-1) !== now) seen.push(now);
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    // The slide in view is the one on screen.
    const box = await page.locator("#deals_slider").boundingBox();
    const shownBox = await slides.nth(await current()).boundingBox();
    // The fallbacks differ on purpose: if neither element has a box, -1 is compared with -2 and
    // the test fails instead of passing on two missing values.
    expect(Math.round(shownBox?.x ?? -1)).toBe(Math.round(box?.x ?? -2));

    await go(page, "deals");
    expect(await heading()).toEqual(headingBefore);
    const first = page.locator("#deals_body .deal").first();
    const details = first.locator(".deal-details");
    expect(await details.isHidden()).toBe(true);
    await first.locator(".deal-banner").click();
    await details.waitFor({ state: "visible" });
    expect(await text(page, "#deals_body .deal-details")).toBe("Sunday roast for two, now £29.95Sundays only at Taste of Soho, while stocks last.Go to the deal");
    // Opening one deal must leave the descriptions of the others closed.
    expect(await page.locator("#deals_body .deal-details:visible").count()).toBe(1);
    await first.locator(".deal-banner").click();
    await details.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a registered customer's feedback with only the message typed", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, demoCustomer);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    const sent = watchAction(page, "feedback");
    await go(page, "feedback");
    expect(await page.locator("#feedback_details").isHidden()).toBe(true);
    // One letter under 499 accents fills the field's 500 units, and shows one character.
    for (const short of ["Too short", `a${"\u0301".repeat(499)}`]) {
      await page.locator("#feedback_message").fill(short);
      await page.getByRole("button", { name: "Submit" }).click();
      // The accented text is 500 units long, so a plain length check against 20 would let it
      // through; the refusal shows that visible characters are counted.
      expect(await answerPopup(page)).toBe("Message at least 20 char");
    }
    expect(sent).toEqual([]);

    await page.locator("#feedback_message").fill("The delivery came hot and on time.");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page)).toBe("Thank you for your feedback");
    // Name, email, phone and user id were never typed here: they have to come from the signed-in
    // customer, since the detail fields are hidden.
    expect(sent.map((body) => ["name", "email", "phone", "message", "user_id"].map((key) => body.get(key)))).toEqual([
      ["Alex Morgan", "alex.morgan@example.com", "447700900123", "The delivery came hot and on time.", "1"],
    ]);
    expect(await page.inputValue("#feedback_message")).toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the fresh privacy policy and keeps it in the stored document", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    // A text kept from an earlier run, older than the service's.
    await page.evaluate(() => {
      const document_ = JSON.parse(localStorage.getItem("quovel_app_config") ?? "{}");
      // Spreading the stored document first replaces the policy alone and keeps its other keys.
      localStorage.setItem("quovel_app_config", JSON.stringify({ ...document_, privacy_policy: "<p>An old policy</p>" }));
    });
    await go(page, "more");
    await page.getByRole("link", { name: "Privacy Policy" }).click();
    await page.locator("#privacy.active").waitFor();
    // The service's text, its own title left to the screen's heading.
    await expect.poll(() => text(page, "#privacy_content")).toMatch(/^We keep your name, mobile number/);
    // A title left inside the policy text would make a second exact match beside the screen's
    // heading.
    expect(await page.locator("#privacy").getByText("Privacy policy", { exact: true }).count()).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("quovel_app_config") ?? "{}").privacy_policy as string);
    // The stored copy keeps the title, so it is dropped for display only.
    expect(stored).toMatch(/^<h3>Privacy policy<\/h3><p>We keep your name/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a friend's number of 9 characters and sends a valid one", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    const sent = watchAction(page, "invitefriend");
    await go(page, "more");
    await page.getByRole("link", { name: "Refer Friend" }).click();
    await page.locator("#refer.active").waitFor();
    // The directory build's phone-number control, starting on the service's country.
    await page.locator("#refer .phone-input").waitFor();
    await page.locator("#refer_email").fill("sam@example.com");
    await page.locator("#refer_mobile").fill("740012345");
    await page.locator("#refer_message").fill("Try the curries & the bagels");
    await page.getByRole("button", { name: "Refer" }).click();
    expect(await answerPopup(page)).toBe("Enter valid mobile number");
    expect(sent).toEqual([]);

    await page.locator("#refer_mobile").fill("7400 123456");
    await page.getByRole("button", { name: "Refer" }).click();
    expect(await answerPopup(page)).toBe("Your invitation has been sent to your friend");
    // The space in the typed number is gone and the country code is in front. The message and
    // number also prove the encoding: a bare "&" would cut the message after "curries", and a bare
    // "+" would be read back as a space.
    expect(sent.map((body) => ["email", "mobile", "message"].map((key) => body.get(key)))).toEqual([["sam@example.com", "+447400123456", "Try the curries & the bagels"]]);
    expect([await page.inputValue("#refer_email"), await page.inputValue("#refer_message")]).toEqual(["", ""]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
