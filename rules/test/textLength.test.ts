/*
 * Pins the two ways a text is counted: code points against a maximum, and characters as a reader
 * sees them, blanks at both ends aside, against a minimum.
 */
import { describe, expect, it } from "vitest";
import { characterCount, showsAtLeast } from "../textLength";

describe("a text's length", () => {
  it.each([
    ["plain letters", "Office", 6],
    ["40 emoji, each two UTF-16 units", "🏠".repeat(40), 40],
    ["a letter and a combining accent", "e\u0301", 2],
    ["a family of three joined emoji", "👨‍👩‍👧", 5],
    ["nothing", "", 0],
  ])("against a limit counts %s as code points", (_case, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  // The letter with 499 marks is 500 code units long, so it passes the early length check and only
  // the grapheme count of 1 refuses it; "  Jo  " already fails on its trimmed length of 2.
  it.each([
    ["three letters", "Sam", 3, true],
    ["two letters inside blanks", "  Jo  ", 3, false],
    ["three letters with an accent each", "e\u0301a\u0300o\u0302", 3, true],
    ["one letter with 499 combining marks", `a${"\u0301".repeat(499)}`, 20, false],
    ["20 emoji", "😀".repeat(20), 20, true],
    ["19 families of joined emoji", "👨‍👩‍👧".repeat(19), 20, false],
    ["19 flags", "🇬🇧".repeat(19), 20, false],
  ])("against a minimum counts %s as a reader sees them", (_case, text, minimum, shows) => {
    expect(showsAtLeast(text, minimum)).toBe(shows);
  });
});
