import { readFileSync } from "node:fs";
import { sphericalDistance } from "../../../rules/distance.js";
import { TEXT_LIMITS } from "../../../rules/contract/fields.js";

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A named place of the demo area. `names` are the texts that find it; the first is its display name. */
export interface Place {
  place_id: string;
  names: string[];
  formatted_address: string;
  lat: number;
  lng: number;
  types: string[];
  address_components: AddressComponent[];
}

/** What a text names: its most specific places, and whether they were found from a part of it only. */
export interface GeocodeMatch {
  places: readonly Place[];
  /** The whole text named no place; one of its parts (or a part without its house number) did. */
  partial: boolean;
}

export interface Gazetteer {
  /** Every place, in the file's order. */
  readonly places: readonly Place[];
  /** The most specific places a text names (see `lookupTexts`); none for a text naming nothing. Shared: nothing may change it. */
  geocode(text: string): GeocodeMatch;
  /** The places nearest to a point, nearest first, within reach of it. */
  nearest(lat: number, lng: number): Place[];
  /** Places whose names begin with, then contain, the typed text. */
  suggest(input: string): Place[];
}

/** Reverse geocoding answers only places this close: a point far from the demo area has no address. */
const REVERSE_REACH_KM = 30;
const MAX_RESULTS = 5;
/** Texts whose matches are kept: the few places customers search, and room for the addresses they send. */
const KEPT_MATCHES = 1000;

/**
 * A longer text is cut before anything else reads it. The longest the API takes is an address:
 * two lines and a city of up to 200 characters each, joined with ", ", counted here in UTF-16
 * units (two for some characters), so that no accepted address loses its city.
 */
const MAX_PLACE_TEXT = 2 * (3 * TEXT_LIMITS.address + 2 * ", ".length);

const COMMA = 0x2c;
const COUNTRY_ENDINGS = [", uk", ", united kingdom"];

/** The characters a JavaScript `\s` matches. */
function isBlank(code: number): boolean {
  return (
    code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f ||
    code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

/**
 * Lower case, one blank between words, ", " for each comma between words, nothing before the
 * first word or after the last, and no trailing ", UK" or ", United Kingdom". One pass over the
 * text: patterns over runs of blanks and commas backtrack, and a long run froze the server.
 */
export function normalisePlaceText(text: string): string {
  const folded = text.normalize("NFKC").toLowerCase();
  const pieces: string[] = [];
  let commas = 0;
  let i = 0;
  while (i < folded.length) {
    const code = folded.charCodeAt(i);
    if (code === COMMA || isBlank(code)) {
      if (code === COMMA) commas += 1;
      i += 1;
      continue;
    }
    const start = i;
    while (i < folded.length && folded.charCodeAt(i) !== COMMA && !isBlank(folded.charCodeAt(i))) i += 1;
    if (pieces.length > 0) pieces.push(commas > 0 ? ", ".repeat(commas) : " ");
    pieces.push(folded.slice(start, i));
    commas = 0;
  }
  const joined = pieces.join("");
  const country = COUNTRY_ENDINGS.find((ending) => joined.endsWith(ending));
  return country ? joined.slice(0, -country.length) : joined;
}

/** A typed or sent place text as the gazetteer compares it. */
function placeQuery(text: string): string {
  return normalisePlaceText(text.slice(0, MAX_PLACE_TEXT));
}

/** Letters and digits only, so "EC2A4NE" finds "EC2A 4NE" and "Kings Cross" finds "King's Cross". */
function compact(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, "");
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * A normalised address part without its leading house number: every leading word that begins
 * with a digit goes ("10", "10a", "10-12", "221b"), so "10 frith street" reads "frith street".
 * A word such as "flat" is kept; "Flat 3, 10 Frith Street" has the flat in a part of its own.
 */
function withoutHouseNumber(part: string): string {
  const words = part.split(" ");
  let first = 0;
  while (first < words.length && isDigit(words[first]!.charCodeAt(0))) first += 1;
  return words.slice(first).join(" ");
}

/**
 * The texts to look up for a normalised query, in order: the whole text, then each
 * comma-separated part from the first (most specific: "10 frith street") to the last ("london"),
 * each followed by itself without a house number. An address joined from its lines ("10 Frith
 * Street, Soho, London") so finds its street if known, else its district, else its town.
 */
function lookupTexts(wanted: string): string[] {
  const texts = [wanted];
  for (const part of wanted.split(", ")) {
    texts.push(part, withoutHouseNumber(part));
  }
  return [...new Set(texts)].filter((text) => text !== "");
}

export function createGazetteer(places: Place[]): Gazetteer {
  const indexed = places.map((place) => {
    const keys = [...place.names, place.formatted_address].map(normalisePlaceText);
    return { place, keys, compactKeys: keys.map(compact) };
  });

  /** The places one text names: by a whole name first, else by its letters and digits. */
  const named = (text: string) => {
    const exact = indexed.filter((p) => p.keys.includes(text));
    if (exact.length > 0) return exact;
    const letters = compact(text);
    return indexed.filter((p) => p.compactKeys.includes(letters));
  };

  const match = (text: string): GeocodeMatch => {
    const lookups = lookupTexts(placeQuery(text));
    for (const lookup of lookups) {
      const found = named(lookup);
      if (found.length > 0) return { places: found.map((p) => p.place), partial: lookup !== lookups[0] };
    }
    return { places: [], partial: false };
  };

  // The same few texts come again and again (every shop list names its location): each is looked
  // up once. Keys are what requests send, so the oldest goes first once there are too many.
  const matches = new Map<string, GeocodeMatch>();

  return {
    places,
    geocode(text) {
      const key = text.slice(0, MAX_PLACE_TEXT);
      let found = matches.get(key);
      if (found === undefined) {
        const { places: named, partial } = match(key);
        found = Object.freeze({ places: Object.freeze(named), partial });
        if (matches.size >= KEPT_MATCHES) matches.delete(matches.keys().next().value as string);
        matches.set(key, found);
      }
      return found;
    },
    nearest(lat, lng) {
      return places
        .map((place) => ({ place, km: sphericalDistance({ lat, lng }, place) / 1000 }))
        .filter((p) => p.km <= REVERSE_REACH_KM)
        .sort((a, b) => a.km - b.km)
        .slice(0, MAX_RESULTS)
        .map((p) => p.place);
    },
    suggest(input) {
      const typed = placeQuery(input);
      if (typed === "") return [];
      const starts = indexed.filter((p) => p.keys.some((k) => k.startsWith(typed)));
      const contains = indexed.filter((p) => !starts.includes(p) && p.keys.some((k) => k.includes(typed)));
      return [...starts, ...contains].slice(0, MAX_RESULTS).map((p) => p.place);
    },
  };
}

export function loadGazetteer(file: string): Gazetteer {
  return createGazetteer(JSON.parse(readFileSync(file, "utf8")) as Place[]);
}
