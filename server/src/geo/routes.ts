import type { FastifyInstance } from "fastify";
import { text } from "../api/fields.js";
import type { Gazetteer, Place } from "./gazetteer.js";

// Stand-ins of the Geocoding and Place Autocomplete web services for the demo and the tests,
// answering their paths and JSON shapes from the gazetteer. The `key` query is accepted and ignored.

/**
 * How precise a place's position is, in the web service's words: a street's middle, a landmark's
 * own spot, or an area's (district, postcode, town) rough centre.
 */
function locationType(place: Place): string {
  if (place.types.includes("route")) return "GEOMETRIC_CENTER";
  if (place.types.includes("point_of_interest") || place.types.includes("street_address")) return "ROOFTOP";
  return "APPROXIMATE";
}

/** A result as the web service gives it; `partial_match` only when just a part of the text was found, as there. */
function geocodeResult(place: Place, partial: boolean) {
  return {
    formatted_address: place.formatted_address,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: locationType(place) },
    place_id: place.place_id,
    types: place.types,
    address_components: place.address_components,
    ...(partial ? { partial_match: true } : {}),
  };
}

function invalid(message: string) {
  return { status: "INVALID_REQUEST", error_message: message, results: [] };
}

/** "51.5,-0.12" or "51.5, -0.12" as a point, or null when it is not one. */
function parseLatLng(value: string): { lat: number; lng: number } | null {
  // The pattern takes plain decimals with an optional minus sign; "+51,0", "51.,0" and "1e1,0"
  // give null.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The limits themselves are allowed: "90,-180" is a point, while "91,0" matches the pattern but
  // gives null.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function registerGeocoder(app: FastifyInstance, gazetteer: Gazetteer): void {
  app.register(async (maps) => {
    maps.addHook("onRequest", async (_request, reply) => {
      reply.header("Cache-Control", "no-store");
    });

    maps.get("/maps/api/geocode/json", async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const address = text(query, "address");
      const latlng = text(query, "latlng");
      let places: readonly Place[];
      let partial = false;
      if (address.trim() !== "") {
        ({ places, partial } = gazetteer.geocode(address));
      } else if (latlng !== "") {
        const point = parseLatLng(latlng);
        if (!point) return invalid("Invalid request. Invalid 'latlng' parameter.");
        places = gazetteer.nearest(point.lat, point.lng);
      } else {
        return invalid("Invalid request. Missing the 'address' or 'latlng' parameter.");
      }
      return { status: places.length > 0 ? "OK" : "ZERO_RESULTS", results: places.map((place) => geocodeResult(place, partial)) };
    });

    maps.get("/maps/api/place/autocomplete/json", async (request) => {
      const input = text((request.query ?? {}) as Record<string, unknown>, "input");
      if (input.trim() === "") return { status: "INVALID_REQUEST", error_message: "Missing the 'input' parameter.", predictions: [] };
      const places = gazetteer.suggest(input);
      return {
        status: places.length > 0 ? "OK" : "ZERO_RESULTS",
        predictions: places.map((p) => ({ description: p.names[0], place_id: p.place_id })),
      };
    });
  });
}
