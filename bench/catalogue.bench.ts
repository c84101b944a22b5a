// The catalogue with a large menu in headless Chromium: 2,000 items in 60 categories (every
// sixth with three sub-categories; one name in eight with markup) for shop 10 of the reference
// server. Prints the time to draw the items screen of the largest category and the search list's
// first cards, and of one filtering keystroke over all 2,000 items (medians), as script time, with
// styles and layout where measured, and to the next frame; the longest task while the search list
// is drawn; real key presses in the search field (narrowing, widening, clearing) as the Event
// Timing API reports them, with the script's share apart from the wait for the next frame; and
// how often the page parsed each large stored text (the documents).

import type { Page } from "playwright-core";
import { launchBrowser, startServer } from "../e2e/harness";
import { longestTask, watchLongestTask } from "./pageTasks";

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

interface Press {
  kind: string;
  /** Event Timing: from the key's event to the next frame, rounded by the browser to 8 ms; none under 16 ms is reported. */
  duration?: number;
  /** Event Timing: the event handlers' time (script). */
  processing?: number;
  /** Measured in the page for every press: the handlers' time, with styles and layout, and to the next frame. */
  script: number;
  layout: number;
  frame: number;
}

/**
 * Presses keys in the search field as a person would and reads what the browser reports of each
 * key's events. The page's own figures cover the presses Event Timing leaves out (under 16 ms).
 */
async function pressKeys(page: Page, presses: Array<{ kind: string; key: string }>, measureLayout: boolean): Promise<Press[]> {
  await page.evaluate((forceLayout) => {
    const w = window as unknown as {
      pressLog: Array<{ start: number; end: number; layout?: number; frame?: number }>;
      eventLog: PerformanceEventTiming[];
      forceLayout: boolean;
      listening?: boolean;
    };
    w.pressLog = [];
    w.eventLog = [];
    w.forceLayout = forceLayout;
    if (w.listening) return;
    w.listening = true;
    new PerformanceObserver((list) => w.eventLog.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    // The window's capturing listener runs before the field's handler, its bubbling one after it.
    window.addEventListener("keyup", () => w.pressLog.push({ start: performance.now(), end: Number.NaN }), true);
    window.addEventListener("keyup", () => {
      const entry = w.pressLog[w.pressLog.length - 1];
      entry.end = performance.now();
      // Reading a size makes the browser apply the change to styles and layout now (which moves
      // that work into the handlers' time, so Event Timing is read from a round without it).
      if (w.forceLayout) void document.body.offsetHeight;
      entry.layout = performance.now();
      requestAnimationFrame(() => setTimeout(() => (entry.frame = performance.now())));
    });
  }, measureLayout);
  for (const press of presses) {
    // Clearing closes the keyboard: the customer taps the field again to type.
    if (!(await page.locator("#search_query").evaluate((field) => field === document.activeElement))) await page.locator("#search_query").focus();
    await page.keyboard.press(press.key);
    // One key at a time, as a person types: the next waits for the frame after this one.
    await page.waitForFunction(() => {
      const log = (window as unknown as { pressLog: Array<{ frame?: number }> }).pressLog;
      return log.length > 0 && log[log.length - 1].frame !== undefined;
    });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  const { pressLog, eventLog } = await page.evaluate(() => {
    const w = window as unknown as { pressLog: Array<{ start: number; end: number; layout: number; frame: number }>; eventLog: PerformanceEventTiming[] };
    return {
      pressLog: w.pressLog,
      eventLog: w.eventLog.filter((e) => e.name === "keyup" || e.name === "keydown").map((e) => ({ name: e.name, start: e.processingStart, duration: e.duration, processing: e.processingEnd - e.processingStart })),
    };
  });
  return presses.map((press, index) => {
    const own = pressLog[index];
    // The key's keyup is the one whose handlers ran when the page saw this press.
    const timed = eventLog.find((e) => e.name === "keyup" && Math.abs(e.start - own.start) < 1);
    return { kind: press.kind, duration: timed?.duration, processing: timed?.processing, script: own.end - own.start, layout: own.layout - own.start, frame: own.frame - own.start };
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function reportPresses(kind: string, presses: Press[]): void {
  const durations = presses.map((p) => p.duration ?? 0);
  const reported = presses.filter((p) => p.duration !== undefined).length;
  // An unreported press took under 16 ms: it counts as such in the order of the figures.
  const shown = (value: number) => (value === 0 ? "< 16" : value.toFixed(0));
  // Of the reported ones, the handlers' share (Event Timing's processing) apart from the rest, the wait for the frame.
  const processing = presses.flatMap((p) => (p.processing === undefined || p.duration === undefined ? [] : [[p.processing, p.duration - p.processing]]));
  const share = processing.length === 0 ? "" : `, of which script median ${median(processing.map(([own]) => own)).toFixed(1)} ms, max ${Math.max(...processing.map(([own]) => own)).toFixed(1)} ms, the rest (styles, layout, paint, the frame) median ${median(processing.map(([, rest]) => rest)).toFixed(1)} ms`;
  const scripts = presses.map((p) => p.script);
  const layouts = presses.map((p) => p.layout);
  const frames = presses.map((p) => p.frame - p.layout);
  console.log(
    `catalogue: key presses ${kind} (${presses.length}): Event Timing median ${shown(median(durations))} ms, p95 ${shown(percentile(durations, 0.95))} ms, max ${shown(Math.max(...durations))} ms (${reported} of ${presses.length} at 16 ms or more${share}); ` +
      `script median ${median(scripts).toFixed(1)} ms, max ${Math.max(...scripts).toFixed(1)} ms; script with styles and layout median ${median(layouts).toFixed(1)} ms, p95 ${percentile(layouts, 0.95).toFixed(1)} ms, max ${Math.max(...layouts).toFixed(1)} ms; ` +
      `then the wait for the next frame median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms`,
  );
}

function report(name: string, samples: Timing[]): void {
  const figure = (pick: (timing: Timing) => number | undefined) => median(samples.map((s) => pick(s) ?? Number.NaN)).toFixed(1);
  const layout = samples[0].layout === undefined ? "" : `, ${figure((s) => s.layout)} ms with styles and layout`;
  console.log(`catalogue: ${name}: ${figure((s) => s.script)} ms script${layout}, ${figure((s) => s.frame)} ms to the next frame (median of ${samples.length})`);
}

const menu = generatedMenu();
const server = await startServer();
// Checks of each screen would weigh on the timings.
const browser = await launchBrowser({ checkAccessibility: false });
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
    searchList.push(await timeScreen(page, "search_page", "#search_list .menu-items"));
    await timeScreen(page, `catalog?id=${shop}`, "#category_list > *");
  }

  await timeScreen(page, "search_page", "#search_list .menu-items");
  const keystrokes = [];
  for (let run = 0; run < runs; run += 1) {
    for (const query of ["c", "ch", "chi", "chic", "chick", "chicke"]) keystrokes.push(await timeKeystroke(page, query));
    await timeKeystroke(page, " ");
  }
  // The longest task while the search list is drawn.
  await timeScreen(page, `catalog?id=${shop}`, "#category_list > *");
  await watchLongestTask(page);
  const drawn = await timeScreen(page, "search_page", "#search_list .menu-items");
  await page.waitForTimeout(100);
  const longest = await longestTask(page);

  // Real key presses: narrowing "chicke", widening back to "c", clearing, eight rounds.
  const sequence: Array<{ kind: string; key: string }> = [];
  for (let round = 0; round < 8; round += 1) {
    for (const key of "chicke") sequence.push({ kind: "narrowing", key });
    for (let i = 0; i < 5; i += 1) sequence.push({ kind: "widening", key: "Backspace" });
    sequence.push({ kind: "clearing", key: "Backspace" });
  }
  // Two rounds: Event Timing as the customer meets it, then the page's own figures with layout forced.
  const timed = await pressKeys(page, sequence, false);
  const laidOut = await pressKeys(page, sequence, true);
  const presses = timed.map((press, index) => ({ ...press, script: laidOut[index].script, layout: laidOut[index].layout, frame: laidOut[index].frame }));
  const cards = await page.locator("#search_list .menu-items").count();
  const parses = await page.evaluate(() => (window as unknown as { parseCounts: () => number[] }).parseCounts());

  console.log(`catalogue: ${categories} category entries, ${cards} search cards, largest category ${largestSize} items`);
  report(`items screen of the largest category (${largestSize} cards)`, itemsScreen);
  report(`search list (${itemCount} items, to its first cards)`, searchList);
  report(`one filtering keystroke over ${itemCount} items`, keystrokes);
  console.log(`catalogue: search list of ${itemCount} items: first cards in ${drawn.script.toFixed(0)} ms, the rest a page at a time near the view; longest task ${longest === 0 ? "none over 50 ms" : `${longest.toFixed(0)} ms`}`);
  for (const kind of ["narrowing", "widening", "clearing"]) reportPresses(kind, presses.filter((p) => p.kind === kind));
  reportPresses("all", presses);
  console.log(`catalogue: large stored texts parsed ${parses.length ? parses.join(", ") : "0"} time(s) each over ${runs * 3 + 2} drawings and ${keystrokes.length} keystrokes`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
