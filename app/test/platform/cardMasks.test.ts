/*
 * Checks that the card expiry mask gives the same text whether the characters arrive one by one or
 * in a single paste.
 */
import IMask from "imask";
import { describe, expect, it } from "vitest";
import { monthBeforeSlash } from "../../src/platform/cards-masks";

function expiryAfter(keys: string, paste = false): string {
  const masked = IMask.createMask({ mask: "00/0000", prepare: monthBeforeSlash });
  // For "5/2031" typing appends six times, pasting once; the slash after a lone 5 makes it 05.
  for (const chars of paste ? [keys] : [...keys]) masked.append(chars, { input: true });
  return masked.value;
}

describe("the expiry mask", () => {
  it.each([
    ["5/2031", "05/2031"],
    ["1/2030", "01/2030"],
    ["12/2030", "12/2030"],
    ["122030", "12/2030"],
    ["052031", "05/2031"],
    ["13/2030", "13/2030"],
    ["/", ""],
  ])("typed %j shows %j, pasted too", (keys, shown) => {
    expect(expiryAfter(keys)).toBe(shown);
    expect(expiryAfter(keys, true)).toBe(shown);
  });
});
