// Money is rounded to two decimals by toFixed: it rounds the exact value of the double, and an
// exact half goes away from zero. This is the one rounding helper of the app and the server.

/**
 * The amount rounded to two decimals, as text with exactly two decimals ("3.50"). An amount that
 * rounds to nothing is "0.00", never "-0.00": a coupon that takes off the whole cart leaves a
 * float a hair below zero (5.95 + 2.43 − 8.38), and toFixed keeps its sign.
 */
export function money(amount: number): string {
  const text = amount.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

/** The amount rounded to two decimals, as a number. */
export function round2(amount: number): number {
  return Number(money(amount));
}

/**
 * The amount as whole cents after rounding to two decimals, for comparing amounts as the
 * customer sees them: 3 × 2.80 + 1.60 adds up to 9.999999999999998, shown and counted as 10.00.
 */
export function cents(amount: number): number {
  // round2 leaves at most a rounding error far below half a cent; Math.round takes it away.
  return Math.round(round2(amount) * 100);
}

/** A decimal reading of a document value: numbers and numeric texts; anything else is NaN. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * An order's total counts as nothing to pay when it shows as "0.00": the number 0 of a cart not
 * yet drawn, "0.00", and any total that rounds to it. A text that is no number is not zero.
 */
export function isZeroTotal(total: unknown): boolean {
  return cents(decimal(total)) === 0;
}

/**
 * An amount as the customer reads it: the currency text directly followed by the amount in two
 * decimals ("£10.00"), `sign` before them ("- £5.00"). A value that is no number is shown as it
 * stands, so a faulty record shows what it holds rather than "NaN".
 */
export function priced(currency: string, amount: unknown, sign = ""): string {
  return `${sign}${currency}${shownAmount(amount)}`;
}

/** An amount in two decimals; a value that is no number as it stands. */
export function shownAmount(amount: unknown): string {
  const number = decimal(amount);
  return Number.isFinite(number) ? money(number) : String(amount ?? "");
}
