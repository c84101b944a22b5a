// The maps layer as shop discovery uses it: made on first use from the build settings, with the
// app's log and a GET for its web services; tests put fake maps in its place.

import { config } from "../core/config";
import { log } from "../core/log";
import { createMaps, type GetJson, type Maps, type MapsSettings } from "../platform/maps";

/** The geocoding and suggestion services get this long; a position's address is not worth a longer wait. */
const SERVICE_TIMEOUT_MS = 10_000;

function mapsSettings(): MapsSettings {
  return { provider: config.map_provider, key: config.map_key, tiles: config.map_tiles, servicesUrl: config.geocode_url };
}

/**
 * One GET of a JSON answer, never from a cache, given up after the time-out. The server
 * envelope only reaches the service's API address; these services may live elsewhere.
 */
export const getJson: GetJson = async (address) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SERVICE_TIMEOUT_MS);
  try {
    const response = await fetch(address, { cache: "no-store", signal: controller.signal });
    return (await response.json()) as unknown;
  } catch (error) {
    log(`${address.split("?")[0]} failed: ${controller.signal.aborted ? "no answer in time" : String(error)}`, 1);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};

let chosen: Maps | undefined;

export function maps(): Maps {
  chosen ??= createMaps({ settings: mapsSettings(), getJson, log: (message, level) => log(message, level) });
  return chosen;
}

export function useMaps(form: Maps): void {
  chosen = form;
}
