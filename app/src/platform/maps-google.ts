/// <reference types="google.maps" />
// The Google Maps form: the library is loaded through the official loader on first use, with
// the key of the settings. The Geocoding web service is asked as in the other form.

import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import type { GeocodeRequest, GeocodeResponse, LatLng, MapMarker, MapView, Maps, MapsNeeds } from "./maps";
import { createMapsService } from "./maps-service";

/** The Leaflet form fits no closer either. */
const MAX_FIT_ZOOM = 16;

const point = (at: google.maps.LatLng): LatLng => ({ lat: at.lat(), lng: at.lng() });

export function createGoogleMaps(needs: MapsNeeds): Maps {
  const { key } = needs.settings;
  const { lookUpAddress } = createMapsService(needs);
  let configured = false;
  const load = <Name extends keyof google.maps.ImportLibraryMap>(name: Name) => {
    if (!configured) {
      setOptions({ key, v: "weekly" });
      configured = true;
    }
    return importLibrary(name);
  };
  const drawn = new WeakMap<HTMLElement, MapView>();
  const attached = new WeakSet<HTMLInputElement>();

  return {
    async createMap(area, options) {
      const [{ Map: GoogleMap, InfoWindow }, { Marker }, { LatLngBounds, event }] = await Promise.all([load("maps"), load("marker"), load("core")]);
      drawn.get(area)?.remove();
      const container = document.createElement("div");
      container.className = "map-view";
      area.replaceChildren(container);
      const map = new GoogleMap(container, {
        center: options.center,
        zoom: options.zoom,
        mapTypeId: "roadmap",
        disableDefaultUI: options.hideControls === true,
        zoomControl: options.hideControls !== true || options.zoomButtons === true,
        tilt: options.tilt,
        styles: options.styles,
      });
      const info = new InfoWindow();
      const markers = new Map<MapMarker, google.maps.Marker>();

      const view: MapView = {
        addMarker(markerOptions) {
          const marker = new Marker({
            map,
            position: markerOptions.position,
            title: markerOptions.title,
            icon: markerOptions.icon,
            draggable: markerOptions.draggable === true,
            opacity: markerOptions.faded ? 0.6 : 1,
            // Only markers drawn one by one (not onto one canvas) carry their title for screen
            // readers and take the focus; their "click" then comes from the keyboard as well.
            optimized: false,
          });
          const handle: MapMarker = {
            position: () => {
              const at = marker.getPosition();
              return at ? point(at) : markerOptions.position;
            },
            onClick: (handler) => void marker.addListener("click", handler),
            onDragEnd: (handler) =>
              void marker.addListener("dragend", (moved: google.maps.MapMouseEvent) => handler(moved.latLng ? point(moved.latLng) : handle.position())),
          };
          markers.set(handle, marker);
          return handle;
        },
        openInfo(handle, content) {
          const marker = markers.get(handle);
          if (!marker) return;
          info.setContent(content);
          info.open({ map, anchor: marker });
        },
        fitBounds(points) {
          if (points.length === 0) return;
          const bounds = new LatLngBounds();
          for (const p of points) bounds.extend(p);
          map.fitBounds(bounds, 32);
          // Markers a few metres apart would otherwise be fitted at street level.
          event.addListenerOnce(map, "idle", () => {
            if ((map.getZoom() ?? 0) > MAX_FIT_ZOOM) map.setZoom(MAX_FIT_ZOOM);
          });
        },
        remove() {
          for (const marker of markers.values()) marker.setMap(null);
          event.clearInstanceListeners(map);
          area.replaceChildren();
          drawn.delete(area);
        },
      };
      drawn.set(area, view);
      return view;
    },

    async geocode(request: GeocodeRequest): Promise<GeocodeResponse> {
      let Geocoder: typeof google.maps.Geocoder;
      try {
        ({ Geocoder } = await load("geocoding"));
      } catch {
        return { status: "ERROR", results: [] };
      }
      return new Promise((resolve) => {
        new Geocoder()
          .geocode(request, (results, status) =>
            resolve({
              status,
              results: (results ?? []).map((r) => ({ formatted_address: r.formatted_address, geometry: { location: point(r.geometry.location) }, types: r.types })),
            }),
          )
          // The returned promise rejects on every status but OK, which the callback has already answered.
          .catch(() => undefined);
      });
    },

    lookUpAddress,

    prepareMap() {
      void load("maps").catch(() => undefined);
    },

    attachPlaceSearch(field, onPlaces) {
      if (attached.has(field)) return;
      attached.add(field);
      void load("places").then(({ Autocomplete, SearchBox }) => {
        new Autocomplete(field);
        const box = new SearchBox(field);
        box.addListener("places_changed", () => {
          const places = (box.getPlaces() ?? []).flatMap((place) => (place.geometry?.location ? [point(place.geometry.location)] : []));
          if (places.length > 0) onPlaces(places);
        });
      });
    },
  };
}
