// The star figure of a review: the mean of its three ratings, shown to the nearest half star.

export interface Ratings {
  rate1?: unknown;
  rate2?: unknown;
  rate3?: unknown;
}

/** The integer part of a rating; a rating that is no number counts as 0. */
function wholeStars(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** (integer part of rate1 + of rate2 + of rate3) / 3. */
export function reviewAverage(review: Ratings): number {
  return (wholeStars(review.rate1) + wholeStars(review.rate2) + wholeStars(review.rate3)) / 3;
}

/** The nearest half star between 0 and 5 (4.33 → 4.5, 4.2 → 4, 4.25 → 4.5). */
export function halfStars(average: number): number {
  if (!Number.isFinite(average)) return 0;
  return Math.min(5, Math.max(0, Math.round(average * 2) / 2));
}
