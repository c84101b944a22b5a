/**
 * The history after trimming: entries from (length − 3) to the end are removed. A start before
 * the first entry counts back from the end, so two entries lose one and one entry loses itself.
 */
export function trimHistory<T>(history: readonly T[]): T[] {
  let start = history.length - 3;
  if (start < 0) start = Math.max(0, history.length + start);
  return history.slice(0, start);
}
