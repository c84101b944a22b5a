/*
 * Answers two GET paths with JSON built from the gazetteer. Each handler reads its query text,
 * rejects a blank or unreadable one with INVALID_REQUEST, and otherwise turns the places found
 * into the reply. The outcome travels in the `status` field: no handler sets an HTTP status, so
 * refusals go out as 200 too.
 */
import type { FastifyInstance } from "fastify";
import { text } from "../api/fields.js";
import type { Gazetteer, Place } from "./gazetteer.js";

// Stand-ins of the Geocoding and Place Autocomplete web services for the demo and the tests,
// answering their paths and JSON shapes from the gazetteer. The `key` query is accepted and ignored.

function geocodeResult(place: Place) {
  return {
    formatted_address: place.formatted_address,
    geometry: { location: { lat: place.lat, lng: place.lng } },
    place_id: place.place_id,
    types: place.types,
    address_components: place.address_components,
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
  // Registering a plugin gives these routes their own scope, so the no-store hook does not reach
  // the rest of the app.
  app.register(async (maps) => {
    maps.addHook("onRequest", async (_request, reply) => {
      reply.header("Cache-Control", "no-store");
    });

    maps.get("/maps/api/geocode/json", async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const address = text(query, "address");
      const latlng = text(query, "latlng");
      let places: Place[];
      // The address wins when both parameters are sent; a blank one falls through to `latlng`.
      if (address.trim() !== "") {
        places = gazetteer.geocode(address);
      } else if (latlng !== "") {
        const point = parseLatLng(latlng);
        if (!point) return invalid("Invalid request. Invalid 'latlng' parameter.");
        places = gazetteer.nearest(point.lat, point.lng);
      } else {
        return invalid("Invalid request. Missing the 'address' or 'latlng' parameter.");
      }
      return { status: places.length > 0 ? "OK" : "ZERO_RESULTS", results: places.map(geocodeResult) };
    });

    maps.get("/maps/api/place/autocomplete/json", async (request) => {
      const input = text((request.query ?? {}) as Record<string, unknown>, "input");
      if (input.trim() === "") return { status: "INVALID_REQUEST", error_message: "Missing the 'input' parameter.", predictions: [] };
      // The description sent for each place is its first name, even when the typed text matched
      // another of its names.
      const places = gazetteer.suggest(input);
      return {
        status: places.length > 0 ? "OK" : "ZERO_RESULTS",
        predictions: places.map((p) => ({ description: p.names[0], place_id: p.place_id })),
      };
    });
  });
}
