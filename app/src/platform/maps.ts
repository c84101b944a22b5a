// Maps, the geocoder and place search: what the app asks of a maps library. There are two
// forms, chosen once from the settings (the Google Maps form needs a key; the Leaflet form works
// with any tile server or none), and a fake for tests that `useMaps` puts in their place.

import { config } from "../core/config";
import { log } from "../core/log";
import { createGoogleMaps } from "./maps-google";
import { createLeafletMaps } from "./maps-leaflet";

export interface LatLng {
  lat: number;
  lng: number;
}

/** One style rule of the road map: which features, which of their parts, and how they look. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Array<Record<string, string | number>>;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Hides the default controls (zoom buttons, map type, street view, attribution). */
  hideControls?: boolean;
  /** Degrees of tilt, where the map can show it. */
  tilt?: number;
  styles?: MapStyleRule[];
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  /** Address of the marker picture; the library's own pin when absent. */
  icon?: string;
  draggable?: boolean;
}

export interface MapMarker {
  /** Where the marker stands now (after a drag, its new place). */
  position(): LatLng;
  onClick(handler: () => void): void;
  onDragEnd(handler: (position: LatLng) => void): void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** Opens the map's one information window on the marker with the content, closing it elsewhere. */
  openInfo(marker: MapMarker, content: HTMLElement): void;
  /**
   * Fits the view around the points. `onFirstBoundsChange` runs once, on the first change of the
   * visible bounds that follows (the fitting itself), and never again.
   */
  fitBounds(points: LatLng[], onFirstBoundsChange?: () => void): void;
  setZoom(zoom: number): void;
  /** Takes the map down and empties its area. */
  remove(): void;
}

export type GeocodeRequest = { address: string } | { location: LatLng };

export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: LatLng };
}

/** The geocoder's answer: "OK" with results, or another status (none found, failure) without. */
export interface GeocodeResponse {
  status: string;
  results: GeocodeResult[];
}

export interface Maps {
  /** Draws a road map into the area, replacing any map or content it held. */
  createMap(area: HTMLElement, options: MapOptions): Promise<MapView>;
  geocode(request: GeocodeRequest): Promise<GeocodeResponse>;
  /**
   * The Geocoding web service's address of a point, asked without any cached answer; undefined
   * when the service could not be reached or did not answer in its shape.
   */
  lookUpAddress(point: LatLng): Promise<GeocodeResponse | undefined>;
  /**
   * Attaches place suggestions and place search to the field (once per field); `onPlaces` gets the
   * positions of the places the customer picks.
   */
  attachPlaceSearch(field: HTMLInputElement, onPlaces: (places: LatLng[]) => void): void;
}

let chosen: Maps | undefined;

/** The maps form in use, chosen from the settings on first use. */
export function maps(): Maps {
  chosen ??= createMapsFromSettings();
  return chosen;
}

export function useMaps(form: Maps): void {
  chosen = form;
}

function createMapsFromSettings(): Maps {
  if (config.map_provider === "google") {
    if (config.map_key !== "") return createGoogleMaps(config.map_key);
    log("The google map provider needs a map key; using the Leaflet maps", 2);
  }
  return createLeafletMaps();
}
