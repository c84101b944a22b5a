// Place-text normalising on hostile texts of 1 MB: a blank run, a comma run and a run of ", "
// between two words, in milliseconds (median of several runs). The goal is 50 ms each; the
// text that a request can carry is cut far shorter, so this is the worst case of the normaliser itself.

import { normalisePlaceText } from "../server/src/geo/gazetteer";

const size = 1024 * 1024;
const runs = Number(process.env.BENCH_RUNS ?? 9);
const goalMs = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const texts: [string, string][] = [
  ["blank run", `x${" ".repeat(size)}x`],
  ["comma run", `x${",".repeat(size)}x`],
  ["comma-and-blank run", `x${", ".repeat(size / 2)}x, UK`],
];

for (const [name, text] of texts) {
  const times: number[] = [];
  let length = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    length = normalisePlaceText(text).length;
    times.push(performance.now() - started);
  }
  const ms = median(times);
  console.log(`normalise: 1 MB ${name}: ${ms.toFixed(1)} ms (goal ${goalMs} ms: ${ms <= goalMs ? "met" : "missed"}; result ${length} characters)`);
}
