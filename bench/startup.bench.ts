// Time from navigation to the first screen shown (median of several runs, each in a fresh
// browser context) and the gzip size of the app's JavaScript and CSS.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser, startServer } from "../e2e/harness";
import { REPO_ROOT } from "../server/src/app";

const runs = Number(process.env.BENCH_RUNS ?? 9);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function gzipSizes(): { js: number; css: number } {
  const assets = join(REPO_ROOT, "dist/app/assets");
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    const size = gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
    if (name.endsWith(".js")) sizes.js += size;
    if (name.endsWith(".css")) sizes.css += size;
  }
  return sizes;
}

const server = await startServer();
const browser = await launchBrowser();
const times: number[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(server.url);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const sizes = gzipSizes();
console.log(`startup: first screen shown after ${median(times).toFixed(0)} ms (median of ${runs}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
console.log(`startup: app JavaScript ${(sizes.js / 1024).toFixed(1)} KiB gzip, CSS ${(sizes.css / 1024).toFixed(1)} KiB gzip`);
