// How typed texts are counted against their limits, alike in the app and on the server. A limit
// (at most so many) counts code points, so that an emoji is one character and not two UTF-16
// units; a minimum (at least so many) counts what a reader sees as characters, so that a letter
// with accents piled on it is one character and not five hundred.

/** Shortest name a customer registers with, or a visitor leaves with their feedback. */
export const MIN_NAME = 3;
/** Shortest feedback message. */
export const MIN_FEEDBACK_MESSAGE = 20;

/** The text's length as a limit counts it: code points. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

let graphemes: Intl.Segmenter | undefined;

/** Whether `text`, its blanks at both ends aside, shows at least `minimum` characters as a reader sees them. */
export function showsAtLeast(text: string, minimum: number): boolean {
  const trimmed = text.trim();
  // Each character seen is at least one code unit: a shorter text cannot pass, a long one is not counted through.
  if (trimmed.length < minimum) return false;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let seen = 0;
  for (const _ of graphemes.segment(trimmed)) if (++seen >= minimum) return true;
  return false;
}
