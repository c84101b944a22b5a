/*
 * Holds parseQuery to the results of qs, first on chosen texts and then on random ones. No
 * expected value is written out: the same text goes through both, and the results must be equal.
 */
import fc from "fast-check";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { parseQuery } from "../src/app.js";

// The fields of a query or form text must be read exactly as qs reads them, whichever way the text is read.
const asQs = (text: string) => qs.parse(text, { arrayLimit: 200, depth: 5 });

describe("query and form texts", () => {
  it("read as qs reads them: plain, escaped, repeated, nested, broken and prototype names", () => {
    // "%" and "%E0%A4%A" are broken escapes, on which a plain decodeURIComponent throws. The last
    // text has 1001 fields, one more than the 1000 that qs reads by default.
    const cases = [
      "uuid=bench&user_id=&app_id=2&auth_key=&app_version=1.0.7",
      "word=0&curr_address=London%2C%20United%20Kingdom&note=a+b%2Bc",
      "a=1&a=2",
      "items[0][id]=3&items[1][id]=4",
      "items%5B0%5D=3",
      "v=%5B%",
      "v=%E0%A4%A",
      "v=x]=y",
      "toString=1",
      "__proto__=1&b=2",
      "hasOwnProperty=x",
      "a.b=1",
      "a",
      "=1",
      "a=1&&b=2",
      "",
      "a==b",
      "a%20b=1",
      Array.from({ length: 1001 }, (_, index) => `k${index}=${index}`).join("&"),
    ];
    for (const text of cases) expect(parseQuery(text), text).toEqual(asQs(text));
  });

  it("read as qs reads them for any text of names, values and separators", () => {
    // Cut escapes such as "%2" join with their neighbours: followed by "1" it becomes an escaped
    // "!", followed by "=" it stays broken.
    const piece = fc.constantFrom("a", "b", "id", "_", "-", "1", "=", "&", "+", "%", "%2", "%20", "%5B", "%5d", "[", "]", ".", "é", "%C3%A9", "__proto__", "constructor");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const text = pieces.join("");
        expect(parseQuery(text)).toEqual(asQs(text));
      }),
      { numRuns: 3000 },
    );
  });
});
