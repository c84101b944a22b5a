// Money is rounded to two decimals by toFixed: it rounds the exact value of the double, and an
// exact half goes away from zero. This is the one rounding helper of the app.

/** The amount rounded to two decimals, as a number. */
export function round2(amount: number): number {
  return Number(amount.toFixed(2));
}

/** The amount rounded to two decimals, as text with exactly two decimals ("3.50"). */
export function money(amount: number): string {
  return amount.toFixed(2);
}

/** A decimal reading of a document value: numbers and numeric texts; anything else is NaN. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}
