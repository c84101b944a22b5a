// Time from navigation to the first screen shown (median of several runs, each in a fresh
// browser context), the gzip size of the app's JavaScript and CSS, and of what index.html loads
// before the first screen.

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

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function gzipSizes(): { js: number; css: number } {
  const assets = join(REPO_ROOT, "dist/app/assets");
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    if (name.endsWith(".js")) sizes.js += gzipSize(join(assets, name));
    if (name.endsWith(".css")) sizes.css += gzipSize(join(assets, name));
  }
  return sizes;
}

/** What index.html loads before the first screen: its module script, the modules that script imports statically (Vite lists them as modulepreload links) and its stylesheets. */
function firstLoad(): { script: number; imports: number; css: number } {
  const dir = join(REPO_ROOT, "dist/app");
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const addresses = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => join(dir, match[1]));
  const [script] = addresses(/<script[^>]*type="module"[^>]*src="([^"]+)"/g);
  const total = (files: string[]) => files.reduce((sum, file) => sum + gzipSize(file), 0);
  return {
    script: script ? gzipSize(script) : 0,
    imports: total(addresses(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)),
    css: total(addresses(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)),
  };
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
const first = firstLoad();
console.log(`startup: app JavaScript ${kib(sizes.js)} gzip, CSS ${kib(sizes.css)} gzip`);
console.log(
  `startup: first script ${kib(first.script)} gzip (goal ≤ 30 KiB), with what it imports statically ${kib(first.script + first.imports)}; ` +
    `its stylesheets ${kib(first.css)}; loaded later when needed ${kib(sizes.js - first.script - first.imports)}`,
);
