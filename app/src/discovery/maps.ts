// The maps layer as shop discovery uses it: made on first use from the build settings, with the
// app's log and a GET for its web services; tests put fake maps in its place.

import { getJson as getServiceJson } from "../core/api";
import { config } from "../core/config";
import { log } from "../core/log";
import { createMaps, type GetJson, type Maps, type MapsSettings } from "../platform/maps";

/** The geocoding and suggestion services get this long; a position's address is not worth a longer wait. */
const SERVICE_TIMEOUT_MS = 10_000;

function mapsSettings(): MapsSettings {
  return { provider: config.map_provider, key: config.map_key, tiles: config.map_tiles, servicesUrl: config.geocode_url };
}

/** One GET of a JSON answer through the request envelope: never from a cache, given up after the time-out. */
export const getJson: GetJson = async (url) => {
  const outcome = await getServiceJson(url, { timeoutMs: SERVICE_TIMEOUT_MS });
  return outcome.kind === "answer" ? outcome.answer : undefined;
};

let chosen: Maps | undefined;

export function maps(): Maps {
  chosen ??= createMaps({ settings: mapsSettings(), getJson, log: (message, level) => log(message, level) });
  return chosen;
}

export function useMaps(form: Maps): void {
  chosen = form;
}
