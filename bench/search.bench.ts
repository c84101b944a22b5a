// The menu search at 20 and 5,000 items in headless Chromium with the CPU slowed four times, at
// phone size: the time from opening the search to its first cards; from a jump to the end of the
// list (and to its middle) to the cards there; Tab from card to card over the first pages, each
// landing on the next card; and the longest task while a query is typed, narrowed and cleared.
// Medians of BENCH_RUNS openings.

import type { Page } from "playwright-core";
import { launchBrowser, startServer } from "../e2e/harness";
import { longestTask, watchLongestTask } from "./pageTasks";
import { median } from "./load";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const shop = "10";
const words = ["chicken", "paneer", "lamb", "spicy", "garlic", "lemon", "tikka", "naan", "rice", "mango", "coconut", "pepper"];

function generatedMenu(count: number): Record<string, unknown> {
  const categories: Record<string, unknown> = {};
  for (let id = 1; id <= count; id += 1) {
    const key = String(1 + Math.floor((id - 1) / 100));
    const category = (categories[key] ??= { name: `Category ${key}`, image: null, service_tax: 5, menu: [] }) as { menu: unknown[] };
    const name = `${words[id % 12]} ${words[(id * 7) % 12]} ${id}`;
    category.menu.push({
      id,
      // One name in eight carries markup.
      name: id % 8 === 0 ? `${name} <b>hot</b>` : name,
      short_description: `${words[(id * 5) % 12]} with ${words[(id * 3) % 12]}`,
      menu_image: null,
      type: ["veg", "non-veg", "egg"][id % 3],
      rate: 4 + (id % 17),
      original: 4 + (id % 17),
      is_spl: 0,
      tax: 20,
      category_id: Number(key),
      pak_charge_type: "fixed",
      pak_charge_amount: 0.5,
    });
  }
  return { [shop]: categories };
}

/** Opens the search from the catalogue; the time to its first card. */
function openSearch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const check = () => (document.querySelector("#search_list .menu-items") ? resolve(performance.now() - started) : requestAnimationFrame(check));
        window.location.hash = "search_page";
        check();
      }),
  );
}

/** Scrolls to a share of the list's height: the time until the card of `id` is drawn. */
function jumpTo(page: Page, share: number, id: number): Promise<number> {
  return page.evaluate(
    ([to, wanted]) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const scroller = document.scrollingElement ?? document.documentElement;
        const list = document.getElementById("search_list")!;
        const top = list.getBoundingClientRect().top + scroller.scrollTop;
        scroller.scrollTop = top + list.scrollHeight * to - innerHeight / 2;
        const check = () => {
          const card = document.getElementById(`menu_item_${wanted}`);
          if (card) {
            card.scrollIntoView({ block: "center" });
            resolve(performance.now() - started);
          } else if (performance.now() - started > 10_000) resolve(Number.POSITIVE_INFINITY);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [share, id] as const,
  );
}

/** Tabs from the first card over `count` cards: how many landed on the next card in the list, and the slowest press. */
async function tabThrough(page: Page, count: number): Promise<{ landed: number; slowest: number }> {
  await page.locator("#search_list .menu-items .item-info").first().focus();
  let landed = 0;
  let slowest = 0;
  for (let i = 0; i < count; i += 1) {
    const before = await page.evaluate(() => document.activeElement?.closest(".menu-items")?.getAttribute("aria-posinset"));
    const started = Date.now();
    // The card's own controls come first; Tab until focus leaves the card.
    for (let presses = 0; presses < 6; presses += 1) {
      await page.keyboard.press("Tab");
      const now = await page.evaluate(() => document.activeElement?.closest(".menu-items")?.getAttribute("aria-posinset"));
      if (now !== before) {
        if (Number(now) === Number(before) + 1) landed += 1;
        break;
      }
    }
    slowest = Math.max(slowest, Date.now() - started);
  }
  return { landed, slowest };
}

async function longestTaskWhileTyping(page: Page): Promise<number> {
  await watchLongestTask(page);
  await page.locator("#search_query").focus();
  for (let round = 0; round < 3; round += 1) {
    for (const key of "chicke") await page.keyboard.press(key);
    for (let i = 0; i < 6; i += 1) await page.keyboard.press("Backspace");
    await page.locator("#search_query").focus();
    for (const key of "ri") await page.keyboard.press(key);
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.locator("#search_query").focus();
  }
  await page.waitForTimeout(300);
  return longestTask(page);
}

const server = await startServer();
const browser = await launchBrowser();
try {
  for (const count of [20, 5000]) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript({ content: "window.__name = (fn) => fn;" });
    const page = await context.newPage();
    const menu = generatedMenu(count);
    await page.route(/module=menu&action=all/, (route) => route.fulfill({ json: { error: false, message: "", data: menu } }));
    await page.goto(server.url);
    await page.locator("#location.active").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const first: number[] = [];
    const end: number[] = [];
    const middle: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate((id) => (window.location.hash = `catalog?id=${id}`), shop);
      await page.locator("#catalog.active").waitFor();
      first.push(await openSearch(page));
      end.push(await jumpTo(page, 1, count));
      middle.push(await jumpTo(page, 0.5, Math.ceil(count / 2)));
    }
    const tabs = await tabThrough(page, Math.min(count - 1, 45));
    const longest = await longestTaskWhileTyping(page);
    const verdict = (value: number, goal: number) => (value <= goal ? "met" : "MISSED");
    const firstMs = median(first);
    const reach = Math.max(median(end), median(middle));
    console.log(`search at ${count} items (4× CPU): first cards ${firstMs.toFixed(0)} ms (goal ≤ 100 ms: ${verdict(firstMs, 100)})`);
    console.log(
      `search at ${count} items (4× CPU): a jump to the end shows its card in ${median(end).toFixed(0)} ms, to the middle in ${median(middle).toFixed(0)} ms (goal ≤ 1000 ms: ${verdict(reach, 1000)})`,
    );
    console.log(`search at ${count} items (4× CPU): Tab reached the next card ${tabs.landed} of ${Math.min(count - 1, 45)} times, slowest ${tabs.slowest} ms (goal ≤ 1000 ms: ${verdict(tabs.slowest, 1000)})`);
    console.log(`search at ${count} items (4× CPU): longest task while typing ${longest === 0 ? "none over 50 ms" : `${longest.toFixed(0)} ms`} (goal ≤ 50 ms: ${verdict(longest, 50)})`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
