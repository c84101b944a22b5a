import { readFileSync } from "node:fs";
import { sphericalDistance } from "../../../rules/distance.js";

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

export interface Gazetteer {
  /** The places a text names, best first; none for an unknown text. */
  geocode(text: string): Place[];
  /** The places nearest to a point, nearest first, within reach of it. */
  nearest(lat: number, lng: number): Place[];
  /** Places whose names begin with, then contain, the typed text. */
  suggest(input: string): Place[];
}

/** Reverse geocoding answers only places this close: a point far from the demo area has no address. */
const REVERSE_REACH_KM = 30;
const MAX_RESULTS = 5;

/** Lower case, one blank between words, ", " between parts, and no trailing ", UK" or ", United Kingdom". */
export function normalisePlaceText(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/\s*,\s*/g, ", ")
    .replace(/\s+/g, " ")
    .replace(/^[\s,]+|[\s,]+$/g, "")
    .replace(/, (uk|united kingdom)$/, "");
}

/** Letters and digits only, so "EC2A4NE" finds "EC2A 4NE" and "Kings Cross" finds "King's Cross". */
function compact(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, "");
}

export function createGazetteer(places: Place[]): Gazetteer {
  const indexed = places.map((place) => {
    const keys = [...place.names, place.formatted_address].map(normalisePlaceText);
    return { place, keys, compactKeys: keys.map(compact) };
  });

  return {
    geocode(text) {
      const wanted = normalisePlaceText(text);
      if (wanted === "") return [];
      const exact = indexed.filter((p) => p.keys.includes(wanted));
      const found = exact.length > 0 ? exact : indexed.filter((p) => p.compactKeys.includes(compact(wanted)));
      return found.map((p) => p.place);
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
      const typed = normalisePlaceText(input);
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
