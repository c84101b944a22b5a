// What a card number says by itself: whether its digits pass the Luhn check, its brand by its
// first digits, and its last four, which are all a kept card shows of it.

/** The digits of a number as typed, spaces and dashes dropped; null when anything else is in it. */
export function cardDigits(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, "");
  return /^\d+$/.test(digits) ? digits : null;
}

/** The Luhn check: every second digit from the right doubled, the digit sums a multiple of 10. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export type CardBrand = "Visa" | "MasterCard" | "American Express" | "Discover" | "Unknown";

/** The brand by the number's first digits. */
export function cardBrand(digits: string): CardBrand {
  if (/^4/.test(digits)) return "Visa";
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return "MasterCard";
  if (/^3[47]/.test(digits)) return "American Express";
  if (/^(6011|65|64[4-9])/.test(digits)) return "Discover";
  return "Unknown";
}

/** A number of a card: 12 to 19 digits that pass the Luhn check. */
export function isCardNumber(digits: string): boolean {
  return digits.length >= 12 && digits.length <= 19 && passesLuhn(digits);
}

export function lastFour(digits: string): string {
  return digits.slice(-4);
}

/** Whether a card valid through `month`/`year` (four digits) may still be used at `now`: through the end of its month. */
export function notExpired(month: number, year: number, now: { year: number; month: number }): boolean {
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) return false;
  return year > now.year || (year === now.year && month >= now.month);
}
