// The first script and the way to the first screen. Prints the gzip size of what index.html
// loads (the first script with what it imports statically, and its stylesheet) apart from the
// parts loaded when needed, and the time from navigation to the first screen as the page itself
// marks it (median of several runs, each in a fresh browser context), at full speed and with the
// CPU slowed four times.

import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, startServer } from "../e2e/harness";
import { REPO_ROOT } from "../server/src/app";

const runs = Number(process.env.BENCH_RUNS ?? 9);
const built = join(REPO_ROOT, "dist/app");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const gzipped = (file: string) => gzipSync(readFileSync(join(built, file)), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The scripts a script imports statically (not `import(…)`), as built paths. */
function staticImports(file: string): string[] {
  const code = readFileSync(join(built, file), "utf8");
  const folder = file.slice(0, file.lastIndexOf("/") + 1);
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$\s{},*]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)].map((match) => folder + match[1].slice(2));
}

function firstScript(): { scripts: string[]; styles: string[] } {
  const page = readFileSync(join(built, "index.html"), "utf8");
  const scripts = new Set<string>();
  const pending = [...page.matchAll(/<script[^>]*\bsrc="\.?\/?([^"]+\.js)"/g), ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  while (pending.length > 0) {
    const next = pending.pop() as string;
    if (scripts.has(next)) continue;
    scripts.add(next);
    pending.push(...staticImports(next));
  }
  const styles = [...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  return { scripts: [...scripts], styles };
}

function reportSizes(): void {
  const { scripts, styles } = firstScript();
  const total = scripts.reduce((sum, file) => sum + gzipped(file), 0);
  console.log(`startup: first script ${kib(total)} gzip (${scripts.join(", ")}; goal 30 KiB)`);
  console.log(`startup: first stylesheet ${kib(styles.reduce((sum, file) => sum + gzipped(file), 0))} gzip`);
  const lazy = readdirSync(join(built, "assets"))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !scripts.includes(file) && !styles.includes(file))
    .map((file) => `${file.replace(/^assets\//, "").replace(/-[\w-]{8}\./, ".")} ${kib(gzipped(file))}`);
  console.log(`startup: loaded when needed: ${lazy.join(", ")}`);
}

/** Milliseconds from navigation to the page's first-screen mark, in a fresh context. */
async function firstScreen(browser: Browser, url: string, slowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  }
  // The page says when its mark is set: waiting with a locator would run Playwright's own script
  // in the page while it starts, which at 4x costs the app around 100 ms.
  await context.addInitScript(() => {
    new PerformanceObserver((marks) => {
      for (const mark of marks.getEntriesByName("first-screen")) console.debug(`first-screen ${mark.startTime}`);
    }).observe({ type: "mark" });
  });
  const shown = page.waitForEvent("console", { predicate: (message) => message.text().startsWith("first-screen "), timeout: 30_000 });
  await page.goto(url);
  const mark = Number((await shown).text().split(" ")[1]);
  await context.close();
  return mark;
}

reportSizes();
const server = await startServer();
// Checks of each screen would weigh on the timings.
const browser = await launchBrowser({ checkAccessibility: false });
try {
  // One visit first, so that the server's first answers do not weigh on the figures.
  await firstScreen(browser, server.url, 1);
  for (const [slowdown, goal] of [[1, 150], [4, 400]]) {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await firstScreen(browser, server.url, slowdown));
    const speed = slowdown === 1 ? "full speed" : `CPU slowed ${slowdown}x`;
    console.log(
      `startup: first screen ${median(times).toFixed(0)} ms after navigation, ${speed} (median of ${runs}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; goal < ${goal} ms)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
