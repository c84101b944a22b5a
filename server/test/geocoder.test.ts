/*
 * Asks the geocoding and place-suggestion addresses through injected requests, then tests the
 * gazetteer behind them directly. Expected answers depend on the seed file gazetteer.json, so a
 * change to the seed places can change results here. The last suite compares a long-lived
 * gazetteer with one made afresh for each text, which shows any kept match that differs from a
 * computed one.
 */
import { join } from "node:path";
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_DIR } from "../src/app.js";
import { createGazetteer, type Place } from "../src/geo/gazetteer.js";
import { startServer, type Json } from "./helpers.js";

/**
 * Holds only the fields that most tests read. The JSON is cast to it, not checked, so a test that
 * wants other fields casts again.
 */
interface GeocodeAnswer {
  status: string;
  results: { formatted_address: string; place_id: string; geometry: { location: { lat: number; lng: number } } }[];
}

/**
 * Starts a server for each call and takes a raw query, so callers encode their own values. HTTP
 * 200 is expected even for a bad request or no result: the outcome is told by the status field in
 * the body.
 */
async function geocode(query: string): Promise<GeocodeAnswer> {
  const response = await (await startServer()).inject(`/maps/api/geocode/json?${query}&key=ignored`);
  expect(response.statusCode).toBe(200);
  expect(response.headers["cache-control"]).toBe("no-store");
  return response.json<GeocodeAnswer>();
}

describe("the geocoding stand-in", () => {
  it.each([
    "London, United Kingdom",
    "london",
    "  LONDON ,  united   kingdom ",
    "London, UK",
  ])("finds London for %j", async (text) => {
    // Encoding keeps the blanks and commas exactly as typed, which is what these cases are about.
    const answer = await geocode(`address=${encodeURIComponent(text)}`);
    expect(answer.status).toBe("OK");
    expect(answer.results[0]).toMatchObject({ formatted_address: "London, UK", geometry: { location: { lat: 51.5072, lng: -0.1276 } } });
  });

  it.each([
    ["a postcode without its blank", "w1d4dz", "London W1D 4DZ, UK"],
    ["a name without its apostrophe", "Kings Cross, London", "King's Cross, London N1C, UK"],
    ["a street with a trailing comma", "Brick Lane,", "Brick Ln, London E1, UK"],
  ])("finds %s", async (_case, text, formatted) => {
    const answer = await geocode(`address=${encodeURIComponent(text)}`);
    // The formatted address may spell the place differently from the name that found it: "Brick
    // Lane," is answered as "Brick Ln, London E1, UK".
    expect(answer.results[0].formatted_address).toBe(formatted);
  });

  // The app sends a saved address as its lines and city joined with ", ".
  it.each([
    ["a street of a district, by the street", "23 Greek Street, Soho, London", "Greek St, London W1D, UK"],
    ["an unknown street of a district, by the district", "10 Frith Street, Soho, London", "Soho, London W1D, UK"],
    ["an unknown street and district, by the town", "4 Nowhere Road, Atlantis, London", "London, UK"],
    ["an empty second line", "Greek Street, , London", "Greek St, London W1D, UK"],
    ["a flat before the street", "Flat 3, 17 Neal Street, Covent Garden, London", "Neal St, London WC2H, UK"],
    ["a house number with a letter", "221b Baker Street, , London", "Baker St, London NW1, UK"],
    ["a range of house numbers", "10-12 Brick Lane", "Brick Ln, London E1, UK"],
    ["a postcode part", "5 Camden High St, NW1 7JE", "London NW1 7JE, UK"],
    ["a country ending", "10 Frith Street, Soho, London, UK", "Soho, London W1D, UK"],
  ])("finds %s", async (_case, text, formatted) => {
    const answer = await geocode(`address=${encodeURIComponent(text)}`);
    expect(answer.status).toBe("OK");
    // House and flat numbers are passed over, and a line that names nothing gives way to the next.
    // For "10 Frith Street, Soho, London" the street is unknown, so Soho is answered, not London;
    // only when Soho's place is taken by the unknown "Atlantis" does the answer become the town.
    // In the postcode row the answer is the postcode's place, not the street's.
    expect(answer.results[0].formatted_address).toBe(formatted);
  });

  // As the web service does: how precise the position is, and whether only a part of the text was found.
  it.each([
    ["a whole street name", "Borough High Street, London", "route", "GEOMETRIC_CENTER", undefined],
    ["a street found without its house number", "12 Borough High Street, London", "route", "GEOMETRIC_CENTER", true],
    ["a district found from the second line", "10 Frith Street, Soho, London", "neighborhood", "APPROXIMATE", true],
    ["the town alone, for lines that name nothing", "Xyzzy Nowhere, Qwerty, London", "locality", "APPROXIMATE", true],
    ["the town, asked for whole", "London", "locality", "APPROXIMATE", undefined],
    ["a landmark", "Trafalgar Square", "point_of_interest", "ROOFTOP", undefined],
  ])("says how precise %s is", async (_case, text, type, locationType, partial) => {
    // GeocodeAnswer lacks types, location_type and partial_match, hence the cast to a loose
    // record.
    const [first] = (await geocode(`address=${encodeURIComponent(text)}`)).results as unknown as Json[];
    expect(first).toMatchObject({ types: expect.arrayContaining([type]), geometry: { location_type: locationType } });
    // Undefined means the flag is left out, not sent as false. London asked for whole has no flag,
    // while London found as the last part of "Xyzzy Nowhere, Qwerty, London" has it, though the
    // place is the same.
    expect(first!.partial_match).toBe(partial);
  });

  it("reads the city after two address lines as long as the API takes", async () => {
    // Lines of 200 characters each (of which some take two UTF-16 units) and a city of 100.
    const line = (letter: string) => `${"é".repeat(20)}${"😀".repeat(20)}${letter.repeat(160)}`;
    // Each line is 200 characters but 220 UTF-16 units, since each emoji takes two, so the text is
    // 448 units long and about 1,050 once encoded. The city comes last, so a length limit that cut
    // the text or refused it would lose Soho.
    const found = await geocode(`address=${encodeURIComponent(`${line("x")}, ${line("y")}, Soho`)}`);
    expect(found.results[0]?.formatted_address).toBe("Soho, London W1D, UK");
  });

  it.each([
    ["a street it does not know", "10 Frith Street"],
    ["parts of which none is known", "1 Elm Row, Atlantis"],
    ["a house number alone", "10, , "],
  ])("finds nothing in %s", async (_case, text) => {
    // "10 Frith Street" gives nothing here, though with ", Soho, London" after it the district is
    // found: no place is guessed when no part is known. The whole body is compared, so results
    // must be an empty list and not absent.
    expect(await geocode(`address=${encodeURIComponent(text)}`)).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  it("finds every place again by its display name and by its formatted address", async () => {
    const places = JSON.parse(readFileSync(join(SEED_DIR, "gazetteer.json"), "utf8")) as Place[];
    // One server serves the whole loop; the geocode helper would start a new one for each text.
    const app = await startServer();
    for (const place of places) {
      for (const text of [place.names[0], place.formatted_address]) {
        const answer = (await app.inject(`/maps/api/geocode/json?address=${encodeURIComponent(text)}`)).json<GeocodeAnswer>();
        // Both texts must lead back to the same place_id, so a new seed place that shares its
        // first name or formatted address with another fails here. The text is passed as the
        // message to show which one failed.
        expect(answer.results[0]?.place_id, text).toBe(place.place_id);
      }
    }
  });

  it("answers ZERO_RESULTS for an unknown text", async () => {
    expect(await geocode("address=Atlantis")).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  it("answers the places nearest to a point, nearest first", async () => {
    // The blank after the comma must be accepted, and the extra sensor parameter must do no harm.
    const answer = await geocode(`latlng=${encodeURIComponent("51.5216, -0.0717")}&sensor=true`);
    expect(answer.status).toBe("OK");
    expect(answer.results[0].formatted_address).toBe("London E1 6RL, UK");
    expect(answer.results.length).toBeGreaterThan(1);
    expect(answer.results.length).toBeLessThanOrEqual(5);
  });

  it("has no address for a point far from the demo area", async () => {
    // Some seed place is still the nearest to this point, so the search must also have a limit of
    // distance.
    expect((await geocode("latlng=40.7128,-74.0060")).status).toBe("ZERO_RESULTS");
  });

  // Not numbers, a latitude beyond 90, an empty address, and neither parameter at all. These are
  // faults in the question, kept apart from ZERO_RESULTS, which answers a good question that finds
  // nothing.
  it.each(["latlng=north,west", "latlng=95,0", "address=", ""])("answers INVALID_REQUEST for %j", async (query) => {
    expect((await geocode(query)).status).toBe("INVALID_REQUEST");
  });
});

describe("the place-suggestion stand-in", () => {
  async function suggest(input: string): Promise<Json & { predictions: { description: string; place_id: string }[] }> {
    const response = await (await startServer()).inject(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}`);
    return response.json();
  }

  it("suggests names that begin with the text before names that contain it", async () => {
    const answer = await suggest("camden");
    expect(answer.status).toBe("OK");
    expect(answer.predictions.map((p) => p.description)).toEqual(["Camden Town, London", "Camden High Street, London"]);
    // "street" stands inside names such as Camden High Street, so a match need not be at the
    // beginning.
    const inner = await suggest("street");
    expect(inner.predictions.length).toBe(5);
  });

  it("answers ZERO_RESULTS for text that names nothing and INVALID_REQUEST for none", async () => {
    expect((await suggest("zzz")).status).toBe("ZERO_RESULTS");
    // A lone blank counts as no input; taken literally it would match each name of two words.
    expect((await suggest(" ")).status).toBe("INVALID_REQUEST");
  });
});

describe("the gazetteer's kept matches", () => {
  // Read while the suite is being set up, not inside a test, because the generator below needs the
  // names when it is built.
  const places = JSON.parse(readFileSync(join(SEED_DIR, "gazetteer.json"), "utf8")) as Place[];
  const names = places.flatMap((p) => p.names);
  // Names as customers type them, with the odd house number, blanks, case and country ending.
  const typed = fc
    .tuple(fc.constantFrom(...names, "Atlantis", ""), fc.constantFrom("", "10 ", "  "), fc.constantFrom("", ", UK", ", London", " , soho"), fc.boolean())
    .map(([name, before, after, upper]) => (upper ? `${before}${name}${after}`.toUpperCase() : `${before}${name}${after}`));

  it("answer every text as a fresh look-up does, however often and in whatever order it comes", () => {
    // Made once, outside the property, so its kept matches pile up over all the runs and later
    // runs meet texts asked in earlier ones.
    const kept = createGazetteer(places);
    fc.assert(
      fc.property(fc.array(typed, { maxLength: 30 }), (texts) => {
        // A gazetteer made for one text has nothing kept, so its answer is the reference.
        for (const text of texts) expect(kept.geocode(text), text).toEqual(createGazetteer(places).geocode(text));
      }),
    );
  });

  it("stay right past the number of texts kept", () => {
    const kept = createGazetteer(places);
    // The house numbers make 2500 different texts with the same answer. The test has a point only
    // while that is more than the gazetteer keeps.
    for (let i = 0; i < 2500; i += 1) kept.geocode(`${i} Frith Street, Soho`);
    expect(kept.geocode("Soho").places.map((p) => p.place_id)).toEqual(createGazetteer(places).geocode("Soho").places.map((p) => p.place_id));
    // This was the third text asked in the loop, so it is among the first that would have been
    // dropped; asked again, it must give the full answer once more.
    expect(kept.geocode("2 Frith Street, Soho")).toEqual(createGazetteer(places).geocode("2 Frith Street, Soho"));
  });
});
