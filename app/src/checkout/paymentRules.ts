// The card rules of the card entry that need no card service: the brand of a number and the
// expiry month of a card paid through the shop's own gateway. Pure: the clock is handed in.

export type CardType = "MC" | "VISA" | "Not Accept" | "UNKNOWN";

/** The brand of a card number; anything not a digit is left out first. The first row that fits wins. */
export function creditCardTypeFromNumber(number: string): CardType {
  const digits = number.replace(/\D/g, "");
  if (/^5[1-5]/.test(digits) && digits.length === 16) return "MC";
  if (/^4/.test(digits) && digits.length >= 13) return "VISA";
  if (/^3[47]/.test(digits) && digits.length >= 15) return "Not Accept";
  if (/^6011/.test(digits) && digits.length >= 16) return "Not Accept";
  return "UNKNOWN";
}

/** The expiry field split at "/": its month and year texts; the year is empty without a year part. */
export function expiryParts(expiry: string): { month: string; year: string } {
  const [month = "", year = ""] = expiry.split("/");
  return { month: month.trim(), year: year.trim() };
}

/**
 * Whether a card of that expiry month and year ran out before the current month. The month
 * counts on from the year as a calendar does: 13 is January of the next year, 00 December of the
 * year before. A year below 100 (one or two digits) is of the 1900s, so always expired. A month
 * or year that is not a number counts as expired.
 */
export function isExpired(month: string, year: string, now: Date): boolean {
  const m = Number(month);
  let y = Number(year);
  if (!Number.isInteger(m) || !Number.isInteger(y)) return true;
  if (y >= 0 && y < 100) y += 1900;
  return y * 12 + (m - 1) < now.getFullYear() * 12 + now.getMonth();
}

/** Month and year as MMYY: the two month digits and the year from its third character on. */
export function expiryDate(month: string, year: string): string {
  return `${month}${year.substring(2)}`;
}
