// Maps, the geocoder and place search: what the app asks of a maps library. There are two
// forms, chosen from the settings the caller hands over (the Google Maps form needs a key; the
// Leaflet form works with any tile server), and a fake for tests. The maps layer is handed its
// settings, its one way to ask a web service and its log, and imports nothing of the app.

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
  /** Shows the zoom buttons, even among hidden controls. */
  zoomButtons?: boolean;
  /** Degrees of tilt, where the map can show it. */
  tilt?: number;
  styles?: MapStyleRule[];
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  /** URL of the marker picture; the library's own pin when absent. */
  icon?: string;
  draggable?: boolean;
  /** Drawn faded and grey (a closed shop). */
  faded?: boolean;
}

export interface MapMarker {
  /** Where the marker stands now (after a drag, its new place). */
  position(): LatLng;
  /** A tap, or Enter or Space while the marker has the focus. */
  onClick(handler: () => void): void;
  onDragEnd(handler: (position: LatLng) => void): void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** Opens the map's one information window on the marker with the content, closing it elsewhere. */
  openInfo(marker: MapMarker, content: HTMLElement): void;
  /**
   * Fits the view around the points, now or, while the map's area has no size yet, as soon as it
   * has one.
   */
  fitBounds(points: LatLng[]): void;
  /** Takes the map down and empties its area. */
  remove(): void;
}

export type GeocodeRequest = { address: string } | { location: LatLng };

export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: LatLng };
  /** What kind of place was found ("route", "neighborhood", "locality" …), where the geocoder says. */
  types?: string[];
}

/** The geocoder's answer: "OK" with results, or another status (none found, failure) without. */
export interface GeocodeResponse {
  status: string;
  results: GeocodeResult[];
}

export interface Maps {
  /** Starts loading what drawing a map needs, so that the first map waits for no more than it must. */
  prepareMap(): void;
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

/** What the maps layer needs to know of the build. */
export interface MapsSettings {
  /** "google" (needs `key`) or "leaflet". */
  provider: string;
  key: string;
  /** Tile URL of the Leaflet form, with {z}, {x} and {y}; empty draws the map without tiles. */
  tiles: string;
  /** Base URL of the Geocoding and place-suggestion web services ("maps/api/…" is appended). */
  servicesUrl: string;
}

/** One GET of a JSON answer, never from a cache and with a time-out; undefined when none came. */
export type GetJson = (url: string) => Promise<unknown>;

/** The app's levelled log: 1 error, 2 warning, 3 info. */
export type MapsLog = (message: string, level: 1 | 2 | 3) => void;

export interface MapsNeeds {
  settings: MapsSettings;
  getJson: GetJson;
  log: MapsLog;
}

/**
 * A maps form whose code is loaded on its first use: every call waits for it. A load that fails
 * fails that call (the geocoder answers "ERROR") and is tried again by the next.
 */
function loadedOnUse(load: () => Promise<Maps>, log: MapsLog): Maps {
  let form: Promise<Maps> | undefined;
  const loaded = () =>
    (form ??= load().catch((error: unknown) => {
      form = undefined;
      log(`The maps could not be loaded: ${String(error)}`, 1);
      throw error;
    }));
  return {
    prepareMap: () => void loaded().then((maps) => maps.prepareMap(), () => undefined),
    createMap: async (area, options) => (await loaded()).createMap(area, options),
    geocode: (request) => loaded().then((maps) => maps.geocode(request), (): GeocodeResponse => ({ status: "ERROR", results: [] })),
    lookUpAddress: (point) => loaded().then((maps) => maps.lookUpAddress(point), () => undefined),
    attachPlaceSearch: (field, onPlaces) => void loaded().then((maps) => maps.attachPlaceSearch(field, onPlaces), () => undefined),
  };
}

/** The maps form the settings choose. */
export function createMaps(needs: MapsNeeds): Maps {
  const { provider, key } = needs.settings;
  if (provider === "google") {
    if (key !== "") return loadedOnUse(async () => (await import("./maps-google")).createGoogleMaps(needs), needs.log);
    needs.log("The google map provider needs a map key; using the Leaflet maps", 2);
  }
  return createLeafletMaps(needs);
}
