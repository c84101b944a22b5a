/*
 * Holds the server's form reader to the results of qs, which serves as the reference under the
 * same limits. Random texts go through both readers and must give equal fields or be refused by
 * both; fixed texts then show which forms plainForm reads itself and which it hands over by
 * returning undefined.
 */
import fc from "fast-check";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { parseBody } from "../src/http/formText.js";
import { plainForm } from "../src/http/plainForm.js";

/** What qs alone makes of a text, with the server's limits: the fields, or the refusal. */
function byQs(text: string): unknown {
  // With throwOnLimitExceeded qs throws a RangeError past a limit; without it the extra fields
  // would be dropped silently.
  try {
    return qs.parse(text, { arrayLimit: 200, parameterLimit: 1000, depth: 5, throwOnLimitExceeded: true });
  } catch (err) {
    // Any other error is returned as it is, so it can't equal the server's "refused" and the
    // comparison fails.
    return err instanceof RangeError ? "refused" : err;
  }
}

function byServer(text: string): unknown {
  try {
    return parseBody(text);
  } catch {
    return "refused";
  }
}

// Pieces of keys and values that qs treats in its own ways.
const piece = fc.constantFrom(
  "a", "b", "user_id", "auth_key", "é", "%C3%A9", "%", "%zz", "%E0%A4%A", "+", "%2B", "=", "&", "[", "]", "%5B", "%5d", "[0]", "[]",
  "__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", ".", "a.b", "?", " ", "%20", "0", "items[0][item_id]",
);
/**
 * Joins up to 24 pieces: "a", "=", "%zz", "&", "[0]" become "a=%zz&[0]".
 */
const hostileText = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(""));

// Forms as the app sends them: identity fields and an action's own, with lines of an order now and then.
const field = fc.tuple(fc.string({ minLength: 1, maxLength: 12 }), fc.string({ maxLength: 20 }));
/**
 * Names are unique within the generated fields. A line [4, 2] is sent as items[0][item_id]=4 and
 * items[0][quantity]=2, with the brackets escaped; when the option gives null, no items are sent.
 */
const appForm = fc
  .tuple(fc.uniqueArray(field, { selector: ([name]) => name, maxLength: 12 }), fc.option(fc.array(fc.tuple(fc.nat(9999), fc.nat(99)), { maxLength: 5 })))
  .map(([fields, lines]) =>
    qs.stringify({
      uuid: "", user_id: "1", app_id: "2", auth_key: "k", app_version: "1.0.7",
      ...Object.fromEntries(fields),
      ...(lines ? { items: lines.map(([id, qty]) => ({ item_id: String(id), quantity: String(qty) })) } : {}),
    }),
  );

describe("reading a form", () => {
  it("gives the fields qs gives for every form the app sends", () => {
    fc.assert(fc.property(appForm, (text) => {
      expect(byServer(text)).toEqual(byQs(text));
    }), { numRuns: 500 });
  });

  it("gives the fields qs gives, and refuses what it refuses, for any text", () => {
    fc.assert(fc.property(hostileText, (text) => {
      expect(byServer(text)).toEqual(byQs(text));
    }), { numRuns: 2000 });
  });

  it.each([
    ["a plain form", "uuid=&user_id=7&word=0&curr_address=Soho%2C+London", { uuid: "", user_id: "7", word: "0", curr_address: "Soho, London" }],
    ["a field without a value, and one without a name", "flag&=lost&a=1", { flag: "", a: "1" }],
    ["a broken escape, kept as sent", "a=100%&b=%E0%A4%A", { a: "100%", b: "%E0%A4%A" }],
  ])("reads %s directly", (_case, text, fields) => {
    // Calls plainForm itself, because parseBody could give the same fields by way of qs.
    expect(plainForm(text, 1000)).toEqual(fields);
    expect(byQs(text)).toEqual(fields);
  });

  it.each([
    ["an order's lines", "items%5B0%5D%5Bitem_id%5D=4"],
    ["a name sent twice", "a=1&a=2"],
    ["a name Object.prototype has", "toString=1"],
    ["__proto__", "__proto__=1"],
    ["more fields than the limit", Array.from({ length: 1001 }, (_, i) => `f${i}=1`).join("&")],
  ])("leaves %s to qs", (_case, text) => {
    // The last row has 1001 fields, one above the limit passed here.
    expect(plainForm(text, 1000)).toBeUndefined();
  });
});
