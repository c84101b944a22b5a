// Lighthouse on its mobile settings against the built app served by the reference server on
// loopback, in Debian's Chromium, two ways: its simulation (slow 4G and a slowed phone CPU worked
// out from an unthrottled load) and its devtools throttling (the same network and CPU applied
// while the page loads, so that every download is seen as it happens). Prints the median of
// three runs of each: the performance score, LCP, TBT and CLS.

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath, startServer } from "../e2e/harness";

const runs = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

const server = await startServer();
// Chromium refuses its sandbox to root; anyone else keeps it.
const asRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ["--headless", ...(asRoot ? ["--no-sandbox"] : []), "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const methods = ["simulate", "devtools"] as const;
const results: Record<(typeof methods)[number], Run[]> = { simulate: [], devtools: [] };
try {
  for (let round = 0; round < runs * methods.length; round += 1) {
    // The two ways take turns, so that both see the machine's load alike.
    const method = methods[round % methods.length]!;
    const run = Math.floor(round / methods.length);
    const outcome = await lighthouse(server.url, { port: chrome.port, onlyCategories: ["performance"], output: "json", logLevel: "error", throttlingMethod: method });
    if (!outcome) throw new Error("Lighthouse gave no result");
    const { categories, audits } = outcome.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    results[method].push({
      score: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      fcp: value("first-contentful-paint"),
    });
    if (run === 0 && method === "simulate") {
      const element = audits["largest-contentful-paint-element"]?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
      const snippet = element?.items?.[0]?.items?.[0]?.node?.snippet;
      if (snippet) console.log(`lighthouse: largest contentful element ${snippet.slice(0, 120)}`);
    }
  }
} finally {
  await chrome.kill();
  await server.close();
}

for (const method of methods) {
  const of = (pick: (run: Run) => number) => median(results[method].map(pick));
  const lcp = of((r) => r.lcp) / 1000;
  console.log(`lighthouse (${method}): mobile performance score ${of((r) => r.score)} (runs ${results[method].map((r) => r.score).join(", ")}; goal >= 98)`);
  console.log(`lighthouse (${method}): LCP ${lcp.toFixed(2)} s (goal <= 1.2 s: ${lcp <= 1.2 ? "met" : "MISSED"}; runs ${results[method].map((r) => (r.lcp / 1000).toFixed(2)).join(", ")}), FCP ${(of((r) => r.fcp) / 1000).toFixed(2)} s`);
  console.log(`lighthouse (${method}): TBT ${of((r) => r.tbt).toFixed(0)} ms (goal <= 50 ms), CLS ${of((r) => r.cls).toFixed(3)} (goal 0); medians of ${runs}`);
}
