// Cart pricing in Node: a cart of 100 lines with mixed VAT rates and packing, priced for the cart
// screen (priceCart) and for the checkout bars (runningTotal), in operations per second.

import { priceCart, runningTotal, type PricedLine } from "../rules/pricing.js";

const lineCount = 100;
const minimumTime = Number(process.env.BENCH_MS ?? 1000);

function cart(): PricedLine[] {
  const rates = ["20", "5", "0", "12.5"];
  const packing = ["fixed", "percentage", "none"];
  return Array.from({ length: lineCount }, (_, i) => ({
    rate: ((i * 37) % 1900) / 100 + 0.49,
    qty: 1 + (i % 7),
    tax: rates[i % rates.length],
    pak_charge_type: packing[i % packing.length],
    pak_charge_amt: i % 3 === 0 ? "0.50" : "10",
  }));
}

function measure(name: string, run: () => string): void {
  let operations = 0;
  let sink = "";
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minimumTime) {
    for (let i = 0; i < 100; i += 1) sink = run();
    operations += 100;
    elapsed = performance.now() - started;
  }
  const perSecond = (operations / elapsed) * 1000;
  console.log(`pricing: ${name} of ${lineCount} lines: ${Math.round(perSecond).toLocaleString("en-GB")} ops/s (${((elapsed / operations) * 1000).toFixed(1)} µs each; total ${sink})`);
}

const lines = cart();
const discounts = { points: 5, coupon: 2.5 };
measure("priceCart", () => priceCart(lines, 12.5, discounts).grandTotal);
measure("runningTotal", () => runningTotal(lines, 12.5, discounts));
