/*
 * Checks the normalising of place texts on its own and then through the server. A table gives
 * written results, including very long texts, while random short texts are compared with the
 * slower pattern version kept here as the reference. The server tests send texts padded with tens
 * of thousands of blanks and check that the end of such a text no longer counts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalisePlaceText } from "../src/geo/gazetteer.js";
import { startServer } from "./helpers.js";

/** The pattern-based normalising the gazetteer used before: right, but slow on long runs. Short texts only. */
function patternNormalise(text: string): string {
  // The order of the steps matters. NFKC comes first because it turns a full-width comma into a
  // plain one. The country ending is tied to the end of the text, so it comes off only after
  // trimming: "London ,  United \t Kingdom ," becomes "london, united kingdom" and then "london".
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/\s*,\s*/g, ", ")
    .replace(/\s+/g, " ")
    .replace(/^[\s,]+|[\s,]+$/g, "")
    .replace(/, (uk|united kingdom)$/, "");
}

describe("normalising a place text", () => {
  // Long enough that work growing with the square of a blank run would show as a very slow test.
  const blanks = " ".repeat(64_000);
  // Several rows pin the order of the steps. Trimming happens before the country ending is taken
  // off and is not repeated, so "Soho, , UK" ends as "soho, " with its comma and blank. A leading
  // comma is trimmed first, so " , United Kingdom" has no comma left before the country and keeps
  // its name.
  it.each([
    ["an ordinary address", "  Brick Lane ,London,  UK ", "brick lane, london"],
    ["a run of mixed blanks between words", "King's\t\n \u00a0Cross", "king's cross"],
    ["a long blank run between two words", `x${blanks}x`, "x x"],
    ["a long blank run on both sides", `${blanks}London${blanks}`, "london"],
    ["only blanks", blanks, ""],
    ["only commas and blanks", ", , ,".repeat(10_000), ""],
    ["a long comma run between two words", `x${",".repeat(20_000)}x`, `x${", ".repeat(20_000)}x`],
    ["leading and trailing commas", ",,, Soho ,,", "soho"],
    ["an empty part inside", "Soho, , London", "soho, , london"],
    ["a \", UK\" ending", "Camden Town, uk", "camden town"],
    ["a \", United Kingdom\" ending with blanks inside", "London ,  United \t Kingdom ,", "london"],
    ["only one country ending taken off", "London, UK, UK", "london, uk"],
    ["a country name alone", " , United Kingdom", "united kingdom"],
    ["a country word that is not its own part", "Upper Street UK", "upper street uk"],
    ["an empty part before the country ending", "Soho, , UK", "soho, "],
    ["full-width commas and letters", "Ｓｏｈｏ，Ｌｏｎｄｏｎ", "soho, london"],
  ])("%s", (_case, text, expected) => {
    expect(normalisePlaceText(text)).toBe(expected);
  });

  it("gives what the pattern-based normalising gave for every short text", () => {
    // The pieces mix blanks that \s matches with a zero-width space that it does not, and hold
    // "united" and " kingdom" apart so that country endings form by chance.
    const piece = fc.constantFrom(" ", "  ", ",", "\t", "\n", "\u00a0", "\u3000", "\u1680", "\u2028", "\ufeff", "\u200b", "，", "a", "B", "uk", "UK", "united", " kingdom", "é", "x");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (pieces) => {
        const text = pieces.join("");
        expect(normalisePlaceText(text)).toBe(patternNormalise(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("a long place text", () => {
  /** user/sort with the location as a browser's form encoding writes it: a blank is one "+". */
  async function sortNear(app: Awaited<ReturnType<typeof startServer>>, location: string) {
    // A real plus sign is already written as %2B by the encoding, so each "+" in the payload
    // stands for a blank.
    const response = await app.inject({
      method: "POST",
      url: "/api/user.php?module=user&action=sort",
      payload: `app_id=2&word=0&curr_address=${encodeURIComponent(location).replace(/%20/g, "+")}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    return response.json<Record<string, unknown>>();
  }

  it("is cut before it is geocoded, so an address padded with blanks still finds its shops", async () => {
    const app = await startServer();
    // Normalised whole, this would read "london x". Getting the same shops as for plain London
    // shows that the x was dropped with the tail.
    const padded = await sortNear(app, `London${" ".repeat(64_000)}x`);
    const plain = await sortNear(app, "London");
    expect(padded.error).toBe(false);
    expect(padded.data).toEqual(plain.data);
  });

  it("finds nothing when its words are far apart", async () => {
    const answer = await sortNear(await startServer(), `x${" ".repeat(64_000)}x`);
    expect(answer).toMatchObject({ error: true, message: "We could not find that location, please try another" });
  });

  it("reaches the geocoding and suggestion stand-ins cut as well", async () => {
    const app = await startServer();
    const padded = encodeURIComponent(`Soho${" ".repeat(60_000)}x`);
    // Each blank is three characters here, so the query alone is over 180,000 characters long.
    const geocoded = (await app.inject(`/maps/api/geocode/json?address=${padded}`)).json<{ status: string }>();
    expect(geocoded.status).toBe("OK");
    const suggested = (await app.inject(`/maps/api/place/autocomplete/json?input=${padded}`)).json<{ status: string }>();
    expect(suggested.status).toBe("OK");
  });
});
