import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { accessibilityOf, launchBrowser, openApp, startServer, type RunningServer } from "./harness";
import { go } from "./steps";

// The checker itself: a screen that fails a rule fails its journey, named by screen, size and rule.
let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the accessibility checks of the journeys", () => {
  it("find a grey text on a screen before the journey's next step, and each state once per size", async () => {
    const { page, context } = await openApp(browser, server.url, {}, { viewport: { width: 1280, height: 800 } });
    await page.locator("#location.active").waitFor();
    await go(page, "more");
    // A text at 2.3:1 on the page's grey, as a careless change would leave it.
    await page.locator("#more main").evaluate((main) => main.insertAdjacentHTML("beforeend", '<p class="faded">Opening soon</p>'));
    await page.locator("#more .faded").evaluate((faded) => ((faded as HTMLElement).style.color = "#a0a0a0"));
    await go(page, "share");
    await go(page, "more");
    await context.close();
    const checks = accessibilityOf(browser);
    await checks?.finished();
    expect(checks?.found).toEqual([expect.stringMatching(/^more at 1280×800: color-contrast \(serious\) .* — \.faded$/)]);
    expect([...(checks?.checked ?? [])]).toEqual(expect.arrayContaining(["location@1280x800", "more@1280x800", "share@1280x800"]));
  });
});
