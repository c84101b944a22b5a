// The Geocoding and place-suggestion web services, at the base address of the settings (empty:
// the app's own origin, where the reference server answers the same paths and JSON shapes).

import { config } from "../core/config";
import { getJson as getServiceJson } from "../core/api";
import type { GeocodeResponse, GeocodeResult, LatLng } from "./maps";

/** The geocoder answers within this time or counts as not reached. */
const WEB_SERVICE_TIMEOUT_MS = 10_000;

async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
  const params = new URLSearchParams(query);
  // Google's web services need the key; other services never get it.
  if (config.map_provider === "google" && config.map_key !== "") params.set("key", config.map_key);
  const outcome = await getServiceJson(`${config.geocode_url}${path}?${params}`, { timeoutMs: WEB_SERVICE_TIMEOUT_MS });
  return outcome.kind === "answer" ? outcome.answer : undefined;
}

function readPoint(value: unknown): LatLng | undefined {
  const point = value as { lat?: unknown; lng?: unknown } | undefined;
  const lat = Number(point?.lat);
  const lng = Number(point?.lng);
  return point && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The answer in the geocoder's shape; undefined when it has none (no status, no result list). */
function readGeocodeAnswer(body: unknown): GeocodeResponse | undefined {
  const answer = body as { status?: unknown; results?: unknown } | undefined;
  if (!answer || typeof answer.status !== "string" || !Array.isArray(answer.results)) return undefined;
  const results: GeocodeResult[] = [];
  for (const entry of answer.results as Array<{ formatted_address?: unknown; geometry?: { location?: unknown } }>) {
    const location = readPoint(entry?.geometry?.location);
    if (location) results.push({ formatted_address: String(entry.formatted_address ?? ""), geometry: { location } });
  }
  return { status: answer.status, results };
}

/** GET maps/api/geocode/json with the given query keys. */
export async function geocodeService(query: Record<string, string>): Promise<GeocodeResponse | undefined> {
  return readGeocodeAnswer(await getJson("maps/api/geocode/json", query));
}

/** The point's address, asked the way the web service documents it: "lat, lng" and sensor. */
export function lookUpAddress(point: LatLng): Promise<GeocodeResponse | undefined> {
  return geocodeService({ latlng: `${point.lat}, ${point.lng}`, sensor: "true" });
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** Place suggestions for a typed text; none when the service fails. */
export async function placePredictions(input: string): Promise<PlacePrediction[]> {
  const body = (await getJson("maps/api/place/autocomplete/json", { input })) as { predictions?: unknown } | undefined;
  if (!body || !Array.isArray(body.predictions)) return [];
  return (body.predictions as Array<{ description?: unknown; place_id?: unknown }>)
    .filter((p) => typeof p?.description === "string" && p.description !== "")
    .map((p) => ({ description: String(p.description), place_id: String(p.place_id ?? "") }));
}
