// Lighthouse on its mobile settings (simulated slow 4G and a slowed phone CPU) against the built
// app served by the reference server on loopback, in Debian's Chromium. Prints the median of
// three runs of the performance score, LCP, TBT and CLS.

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
const results: Run[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const outcome = await lighthouse(server.url, { port: chrome.port, onlyCategories: ["performance"], output: "json", logLevel: "error" });
    if (!outcome) throw new Error("Lighthouse gave no result");
    const { categories, audits } = outcome.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    results.push({
      score: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      fcp: value("first-contentful-paint"),
    });
    if (run === 0) {
      const element = audits["largest-contentful-paint-element"]?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
      const snippet = element?.items?.[0]?.items?.[0]?.node?.snippet;
      if (snippet) console.log(`lighthouse: largest contentful element ${snippet.slice(0, 120)}`);
    }
  }
} finally {
  await chrome.kill();
  await server.close();
}

const of = (pick: (run: Run) => number) => median(results.map(pick));
console.log(`lighthouse: mobile performance score ${of((r) => r.score)} (runs ${results.map((r) => r.score).join(", ")}; goal >= 98)`);
console.log(`lighthouse: LCP ${(of((r) => r.lcp) / 1000).toFixed(2)} s (goal <= 1.2 s), FCP ${(of((r) => r.fcp) / 1000).toFixed(2)} s`);
console.log(`lighthouse: TBT ${of((r) => r.tbt).toFixed(0)} ms (goal <= 50 ms), CLS ${of((r) => r.cls).toFixed(3)} (goal 0); medians of ${runs}`);
