/**
 * The history after trimming: entries from (length − 3) to the end are removed. A start before
 * the first entry counts back from the end, so two entries lose one and one entry loses itself.
 */
export function trimHistory<T>(history: readonly T[]): T[] {
  let start = history.length - 3;
  if (start < 0) start = Math.max(0, history.length + start);
  return history.slice(0, start);
}

/**
 * Where the browser goes when the app's history shrinks to `length` entries: the latest browser
 * entry at or before `position` whose app history is no longer than that. `lengths` holds, for
 * each browser entry of the run, the length of the app history it stands for; the first entry
 * may stand for more than its place (the first screen takes over the page's own entry), so the
 * answer is never before it.
 */
export function rewindTarget(lengths: readonly number[], position: number, length: number): number {
  for (let index = Math.min(position, lengths.length - 1); index > 0; index -= 1) {
    if (lengths[index] <= length) return index;
  }
  return 0;
}
