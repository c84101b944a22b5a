// The catalogue with a large menu in headless Chromium: 2,000 items in 60 categories (every
// sixth with three sub-categories; one name in eight with markup) for shop 10 of the reference
// server. Prints the time to draw the items screen of the largest category and the search list,
// and of one filtering keystroke over all 2,000 search cards (medians), as script time, with
// styles and layout where measured, and to the next frame; and how often the page parsed each
// large stored text (the documents).

import type { Page } from "playwright-core";
import { launchBrowser, startServer } from "../e2e/harness";

const runs = Number(process.env.BENCH_RUNS ?? 9);
const shop = "10";
const itemCount = 2000;
const categoryCount = 60;
const largest = "1";
const largestSize = 200;

const words = ["chicken", "paneer", "lamb", "spicy", "garlic", "lemon", "tikka", "naan", "rice", "mango", "coconut", "pepper", "smoky", "tomato", "basil", "cheese", "honey", "chilli"];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function generatedMenu(): Record<string, unknown> {
  let seed = 11;
  const pick = () => words[(seed = (seed * 1103515245 + 12345) % 2 ** 31) % words.length];
  let next = 1;
  const items = (category: number, count: number) =>
    Array.from({ length: count }, () => {
      const id = next++;
      return {
        id,
        // One name in eight carries markup, as menus mark a word or write an entity now and then.
        name: id % 8 === 0 ? `${pick()} &amp; ${pick()} <b>${pick()}</b> ${id}` : `${pick()} ${pick()} ${pick()} ${id}`,
        short_description: `${pick()} with ${pick()}`,
        menu_image: id % 3 === 0 ? "" : null,
        type: ["veg", "non-veg", "egg"][id % 3],
        rate: ((id * 37) % 1900) / 100 + 0.49,
        original: 20,
        is_spl: id % 5 === 0 ? 1 : 0,
        tax: [20, 5, 0][id % 3],
        category_id: category,
        pak_charge_type: id % 2 ? "fixed" : "percentage",
        pak_charge_amount: id % 2 ? 0.5 : 10,
      };
    });
  const perCategory = Math.floor((itemCount - largestSize) / (categoryCount - 1));
  const categories: Record<string, unknown> = {};
  for (let c = 1; c <= categoryCount; c += 1) {
    const size = c === 1 ? largestSize : c === categoryCount ? itemCount - largestSize - perCategory * (categoryCount - 2) : perCategory;
    if (c % 6 === 0) {
      const subcat: Record<string, unknown> = {};
      const third = Math.floor(size / 3);
      for (let s = 1; s <= 3; s += 1) {
        const key = c * 100 + s;
        subcat[String(key)] = { name: `Part ${s} of ${c}`, menu: items(key, s === 3 ? size - 2 * third : third) };
      }
      categories[String(c)] = { name: `Category ${c}`, image: null, service_tax: 5, subcat };
    } else {
      categories[String(c)] = { name: c === 1 ? "Largest" : `Category ${c}`, image: null, service_tax: 5, menu: items(c, size) };
    }
  }
  return { [shop]: categories };
}

/** Shows a screen through the address fragment; script time is measured until the app's own hashchange handler has drawn it. */
async function timeScreen(page: Page, address: string, drawn: string): Promise<Timing> {
  return page.evaluate(
    ([hash, selector]) =>
      new Promise<Timing>((resolve) => {
        const started = performance.now();
        // Listeners run in the order added: this one runs after the app's and after it has drawn.
        window.addEventListener(
          "hashchange",
          () => {
            const check = () => {
              if (!document.querySelector(selector)) return setTimeout(check, 0);
              const script = performance.now() - started;
              requestAnimationFrame(() => setTimeout(() => resolve({ script, frame: performance.now() - started })));
            };
            check();
          },
          { once: true },
        );
        window.location.hash = hash;
      }),
    [address, drawn] as const,
  );
}

interface Timing {
  script: number;
  /** Script, styles and layout. */
  layout?: number;
  frame: number;
}

async function timeKeystroke(page: Page, query: string): Promise<Timing> {
  return page.evaluate(
    (text) =>
      new Promise<Timing>((resolve) => {
        const field = document.getElementById("search_query") as HTMLInputElement;
        field.value = text;
        const started = performance.now();
        field.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) }));
        const script = performance.now() - started;
        // Reading a size makes the browser apply the change to styles and layout now.
        void document.body.offsetHeight;
        const layout = performance.now() - started;
        requestAnimationFrame(() => setTimeout(() => resolve({ script, layout, frame: performance.now() - started })));
      }),
    query,
  );
}

function report(name: string, samples: Timing[]): void {
  const figure = (pick: (timing: Timing) => number | undefined) => median(samples.map((s) => pick(s) ?? Number.NaN)).toFixed(1);
  const layout = samples[0].layout === undefined ? "" : `, ${figure((s) => s.layout)} ms with styles and layout`;
  console.log(`catalogue: ${name}: ${figure((s) => s.script)} ms script${layout}, ${figure((s) => s.frame)} ms to the next frame (median of ${samples.length})`);
}

const menu = generatedMenu();
const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  // Counts the page's JSON.parse calls per text, for the large stored texts.
  await context.addInitScript(() => {
    const parse = JSON.parse;
    const counts = new Map<string, number>();
    (window as unknown as { parseCounts: () => number[] }).parseCounts = () => [...counts.values()];
    JSON.parse = function (text: string, reviver?: Parameters<typeof parse>[1]) {
      if (typeof text === "string" && text.length > 20_000) counts.set(text, (counts.get(text) ?? 0) + 1);
      return parse(text, reviver);
    } as typeof JSON.parse;
  });
  const page = await context.newPage();
  await page.route(/module=menu&action=all/, (route) => route.fulfill({ json: { error: false, message: "", data: menu } }));
  await page.goto(server.url);
  await page.locator("#location.active").waitFor();
  await timeScreen(page, `catalog?id=${shop}`, "#category_list > *");
  const categories = await page.locator("#category_list > *").count();

  const itemsScreen = [];
  const searchList = [];
  for (let run = 0; run < runs; run += 1) {
    itemsScreen.push(await timeScreen(page, `catalogitems?cat=${largest}`, `#items_list > :nth-child(${largestSize})`));
    searchList.push(await timeScreen(page, "search_page", `#search_list > :nth-child(${itemCount})`));
    await timeScreen(page, `catalog?id=${shop}`, "#category_list > *");
  }

  await timeScreen(page, "search_page", `#search_list > :nth-child(${itemCount})`);
  const keystrokes = [];
  for (let run = 0; run < runs; run += 1) {
    for (const query of ["c", "ch", "chi", "chic", "chick", "chicke"]) keystrokes.push(await timeKeystroke(page, query));
    await timeKeystroke(page, " ");
  }
  const cards = await page.locator("#search_list .menu-items").count();
  const parses = await page.evaluate(() => (window as unknown as { parseCounts: () => number[] }).parseCounts());

  console.log(`catalogue: ${categories} category entries, ${cards} search cards, largest category ${largestSize} items`);
  report(`items screen of the largest category (${largestSize} cards)`, itemsScreen);
  report(`search list (${itemCount} cards)`, searchList);
  report(`one filtering keystroke over ${itemCount} cards`, keystrokes);
  console.log(`catalogue: large stored texts parsed ${parses.length ? parses.join(", ") : "0"} time(s) each over ${runs * 3 + 2} drawings and ${keystrokes.length} keystrokes`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
