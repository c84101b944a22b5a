// The Geocoding and place-suggestion web services, at the base URL of the settings (empty:
// the app's own origin, where the reference server answers the same paths and JSON shapes). The
// requests go through the GET the maps layer was handed.

import type { GeocodeResponse, GeocodeResult, LatLng, MapsNeeds } from "./maps";

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface MapsService {
  /** GET maps/api/geocode/json with the given query keys; undefined without an answer in the geocoder's shape. */
  geocode(query: Record<string, string>): Promise<GeocodeResponse | undefined>;
  /** The point's address, asked the way the web service documents it: "lat, lng" and sensor. */
  lookUpAddress(point: LatLng): Promise<GeocodeResponse | undefined>;
  /** Place suggestions for a typed text; none when the service fails. */
  placePredictions(input: string): Promise<PlacePrediction[]>;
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
  for (const entry of answer.results as Array<{ formatted_address?: unknown; geometry?: { location?: unknown }; types?: unknown }>) {
    const location = readPoint(entry?.geometry?.location);
    if (!location) continue;
    const types = Array.isArray(entry.types) ? entry.types.filter((type): type is string => typeof type === "string") : undefined;
    results.push({ formatted_address: String(entry.formatted_address ?? ""), geometry: { location }, ...(types ? { types } : {}) });
  }
  return { status: answer.status, results };
}

export function createMapsService({ settings, getJson }: MapsNeeds): MapsService {
  // The location screen asks for its place both when start-up lands on it and when it is shown:
  // the same question while one is on its way shares that one's answer.
  const inFlight = new Map<string, Promise<unknown>>();
  function ask(path: string, query: Record<string, string>): Promise<unknown> {
    const params = new URLSearchParams(query);
    // Google's web services need the key; other services never get it.
    if (settings.provider === "google" && settings.key !== "") params.set("key", settings.key);
    const url = `${settings.servicesUrl}${path}?${params}`;
    let asked = inFlight.get(url);
    if (!asked) {
      asked = getJson(url).finally(() => inFlight.delete(url));
      inFlight.set(url, asked);
    }
    return asked;
  }

  const geocode = async (query: Record<string, string>) => readGeocodeAnswer(await ask("maps/api/geocode/json", query));

  return {
    geocode,
    lookUpAddress: (point) => geocode({ latlng: `${point.lat}, ${point.lng}`, sensor: "true" }),
    async placePredictions(input) {
      const body = (await ask("maps/api/place/autocomplete/json", { input })) as { predictions?: unknown } | undefined;
      if (!body || !Array.isArray(body.predictions)) return [];
      return (body.predictions as Array<{ description?: unknown; place_id?: unknown }>)
        .filter((p) => typeof p?.description === "string" && p.description !== "")
        .map((p) => ({ description: String(p.description), place_id: String(p.place_id ?? "") }));
    },
  };
}
