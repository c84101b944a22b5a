// The maps for tests: maps and markers are records the test reads and drives (click, drag);
// the geocoder and the web service answer from a table of places the test
// fills; place search reports what the test picks.

import type { GeocodeRequest, GeocodeResponse, GeocodeResult, LatLng, MapMarker, MapOptions, MapView, Maps, MarkerOptions } from "./maps";

export interface FakeMarker extends MapMarker {
  readonly options: MarkerOptions;
  click(): void;
  /** Moves the marker and ends the drag there. */
  drag(to: LatLng): void;
}

export interface FakeMapView extends MapView {
  readonly area: HTMLElement;
  readonly options: MapOptions;
  readonly markers: FakeMarker[];
  /** The marker the information window is open on, and its content. */
  info?: { marker: FakeMarker; content: HTMLElement };
  /** The points of the last fitting. */
  fitted?: LatLng[];
  removed: boolean;
}

export interface FakeMaps extends Maps {
  /** Every map drawn, in order. */
  readonly drawn: FakeMapView[];
  readonly geocodeRequests: GeocodeRequest[];
  /** Points asked of the web service. */
  readonly lookUps: LatLng[];
  /** The geocoder finds this text (exactly) at the point, a place of those kinds (a street when not said). */
  addPlace(text: string, at: LatLng, formatted?: string, types?: string[]): void;
  /** The geocoder and the web service name the point by this address. */
  addAddress(at: LatLng, formatted: string): void;
  /** While true, the web service cannot be reached. */
  serviceDown: boolean;
  /** The places the customer picked in the place search of the field. */
  pick(field: HTMLInputElement, places: LatLng[]): void;
  /** The map currently drawn in the area, if any. */
  mapIn(area: Element | null): FakeMapView | undefined;
}

const samePoint = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

export function createFakeMaps(): FakeMaps {
  const places = new Map<string, GeocodeResult>();
  const addresses: GeocodeResult[] = [];
  const searches = new Map<HTMLInputElement, (places: LatLng[]) => void>();

  function answer(request: GeocodeRequest): GeocodeResponse {
    const found =
      "address" in request
        ? [places.get(request.address)].filter((r): r is GeocodeResult => r !== undefined)
        : addresses.filter((r) => samePoint(r.geometry.location, request.location));
    return { status: found.length > 0 ? "OK" : "ZERO_RESULTS", results: found.map((r) => structuredClone(r)) };
  }

  function createView(area: HTMLElement, options: MapOptions): FakeMapView {
    fake.mapIn(area)?.remove();
    const shown = document.createElement("div");
    shown.className = "fake-map";
    area.replaceChildren(shown);
    const view: FakeMapView = {
      area,
      options: structuredClone(options),
      markers: [],
      removed: false,
      addMarker(markerOptions) {
        let position = { ...markerOptions.position };
        const clicks: Array<() => void> = [];
        const drags: Array<(p: LatLng) => void> = [];
        const marker: FakeMarker = {
          options: structuredClone(markerOptions),
          position: () => ({ ...position }),
          onClick: (handler) => void clicks.push(handler),
          onDragEnd: (handler) => void drags.push(handler),
          click: () => clicks.forEach((handler) => handler()),
          drag(to) {
            if (!markerOptions.draggable) throw new Error("The marker is not draggable");
            position = { ...to };
            drags.forEach((handler) => handler({ ...to }));
          },
        };
        view.markers.push(marker);
        return marker;
      },
      openInfo(marker, content) {
        const known = view.markers.find((m) => m === marker);
        if (known) view.info = { marker: known, content };
      },
      fitBounds(points) {
        view.fitted = points.map((p) => ({ ...p }));
      },
      remove() {
        view.removed = true;
        if (area.contains(shown)) area.replaceChildren();
      },
    };
    fake.drawn.push(view);
    return view;
  }

  const fake: FakeMaps = {
    drawn: [],
    geocodeRequests: [],
    lookUps: [],
    serviceDown: false,
    addPlace(text, at, formatted = text, types = ["route"]) {
      places.set(text, { formatted_address: formatted, geometry: { location: { ...at } }, types: [...types] });
    },
    addAddress(at, formatted) {
      addresses.push({ formatted_address: formatted, geometry: { location: { ...at } } });
    },
    prepareMap() {},
    async createMap(area, options) {
      return createView(area, options);
    },
    async geocode(request) {
      fake.geocodeRequests.push(structuredClone(request));
      return answer(request);
    },
    async lookUpAddress(point) {
      fake.lookUps.push({ ...point });
      return fake.serviceDown ? undefined : answer({ location: point });
    },
    attachPlaceSearch(field, onPlaces) {
      if (!searches.has(field)) searches.set(field, onPlaces);
    },
    pick(field, picked) {
      const report = searches.get(field);
      if (!report) throw new Error("No place search on this field");
      report(picked.map((p) => ({ ...p })));
    },
    mapIn(area) {
      return [...fake.drawn].reverse().find((view) => view.area === area && !view.removed);
    },
  };
  return fake;
}
