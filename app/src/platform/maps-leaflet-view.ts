// The Leaflet form's drawn maps: tiles from the settings' tile URL (the reference server
// draws a plain base map of the demo area; none given: a plain background with the markers on
// it). Leaflet, its stylesheet and its marker pictures come with this module, which is loaded
// when the first map is drawn.

import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";
import type { MapMarker, MapOptions, MapStyleRule, MapView, MarkerOptions } from "./maps";
import { spreadShifts } from "./markerSpread";

const MAX_ZOOM = 19;
/** A faded marker (a closed shop) still shows where it stands among the others. */
const FADED_OPACITY = 0.6;
/** Markers a few metres apart would otherwise be fitted at street level. */
const MAX_FIT_ZOOM = 16;

// A marker is a 44 px square for a finger; the stylesheet's padding draws the picture inside it
// at its own size (the pin 25 × 41, ours 32 × 32), the tip at the bottom centre.
const TOUCH: Pick<L.IconOptions, "iconSize" | "iconAnchor"> = { iconSize: [44, 44], iconAnchor: [22, 44] };

// Bundled pictures: Leaflet's own guess of its image folder does not survive bundling.
const pin = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  ...TOUCH,
  className: "map-pin",
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
});

/** Our marker pictures are 32 px pins whose tip is the bottom centre. */
function markerIcon(url: string | undefined): L.Icon {
  if (url === undefined) return pin;
  return L.icon({ iconUrl: url, ...TOUCH, className: "map-marker", popupAnchor: [0, -28] });
}

function fadedIcon(picture: L.Icon): L.Icon {
  return L.icon({ ...picture.options, className: `${picture.options.className ?? ""} marker-faded`.trim() });
}

function hueOf(colour: string): number | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16) / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  const sector = max === r ? (g - b) / delta : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return (sector * 60 + 360) % 360;
}

/**
 * Raster tiles cannot be restyled per feature, so only the rules for every feature (tint and
 * saturation) are honoured, as a filter over the tiles; road rules have no effect here.
 */
export function tileFilter(styles: MapStyleRule[] = []): string {
  const filters: string[] = [];
  for (const rule of styles) {
    if (rule.featureType !== undefined && rule.featureType !== "all") continue;
    for (const styler of rule.stylers) {
      const hue = typeof styler.hue === "string" ? hueOf(styler.hue) : undefined;
      // Sepia turns everything to a hue of about 38°; rotating from there gives the tint.
      if (hue !== undefined) filters.push(`sepia(0.35) hue-rotate(${Math.round(hue - 38)}deg)`);
      if (typeof styler.saturation === "number") filters.push(`saturate(${Math.max(0, 1 + styler.saturation / 100)})`);
    }
  }
  return filters.join(" ");
}

const drawn = new WeakMap<HTMLElement, MapView>();

const ACTIVATING_KEYS = new Set(["Enter", " ", "Spacebar"]);

export function createMapView(area: HTMLElement, options: MapOptions, tileUrl: string): MapView {
  drawn.get(area)?.remove();
  let removed = false;
  const container = document.createElement("div");
  container.className = "map-view";
  area.replaceChildren(container);
  const hide = options.hideControls === true;
  // Leaflet has no tilt; the option is for maps that can show it.
  const map = L.map(container, {
    center: options.center,
    zoom: options.zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: !hide || options.zoomButtons === true,
    attributionControl: !hide,
  });
  if (tileUrl !== "") {
    const tiles = L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM }).addTo(map);
    tiles.getContainer()?.style.setProperty("filter", tileFilter(options.styles));
  } else {
    container.classList.add("map-without-tiles");
  }
  const hasSize = () => container.clientWidth > 0 && container.clientHeight > 0;
  // A fitting asked for while the area is hidden or not yet laid out waits for its real size.
  let pendingFit: L.LatLngBounds | undefined;
  const fit = (bounds: L.LatLngBounds) => map.fitBounds(bounds, { padding: [32, 32], maxZoom: MAX_FIT_ZOOM, animate: false });
  // The area may be hidden or still sizing while the map is drawn; follow its real size.
  const resizing = new ResizeObserver(() => {
    map.invalidateSize();
    if (pendingFit && hasSize()) {
      fit(pendingFit);
      pendingFit = undefined;
    }
  });
  resizing.observe(container);
  const info = L.popup({ autoPan: true });
  const markers = new Map<MapMarker, L.Marker>();
  const pictures = new Map<L.Marker, L.Icon>();
  const spread = () => {
    if (removed) return;
    const all = [...pictures.keys()];
    const sizes = all.map((marker) => L.point((pictures.get(marker) as L.Icon).options.iconSize ?? [0, 0]));
    const width = Math.max(0, ...sizes.map((size) => size.x));
    const height = Math.max(0, ...sizes.map((size) => size.y));
    const shifts = spreadShifts(all.map((marker) => map.latLngToLayerPoint(marker.getLatLng())), width, height);
    all.forEach((marker, at) => {
      const picture = pictures.get(marker) as L.Icon;
      const { x, y } = shifts[at];
      const anchor = L.point(picture.options.iconAnchor ?? [0, 0]);
      const popup = L.point(picture.options.popupAnchor ?? [0, 0]);
      marker.setIcon(x === 0 && y === 0 ? picture : L.icon({ ...picture.options, iconAnchor: [anchor.x - x, anchor.y - y], popupAnchor: [popup.x + x, popup.y + y] }));
    });
  };
  map.on("zoomend", spread);

  // Opened from the keyboard, the window takes the focus, and gives it back to its marker when it
  // closes. Leaflet closes it on Escape only while the map itself has the focus, not its window.
  let openedByKey: L.Marker | undefined;
  container.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && info.isOpen()) map.closePopup(info);
  });
  map.on("popupclose", () => {
    const marker = openedByKey;
    openedByKey = undefined;
    const content = info.getElement();
    if (marker && (!document.activeElement || document.activeElement === document.body || content?.contains(document.activeElement))) {
      (marker.getElement() as HTMLElement | undefined)?.focus();
    }
  });

  const view: MapView = {
    addMarker(markerOptions: MarkerOptions): MapMarker {
      const marker = L.marker(markerOptions.position, {
        title: markerOptions.title ?? "",
        alt: markerOptions.title ?? "Marker",
        // The class goes with the picture: a marker moved apart from another gets its picture anew.
        icon: markerOptions.faded ? fadedIcon(markerIcon(markerOptions.icon)) : markerIcon(markerOptions.icon),
        draggable: markerOptions.draggable === true,
        opacity: markerOptions.faded ? FADED_OPACITY : 1,
      });
      // A map taken down meanwhile (a newer one took its area) gets no more markers.
      if (!removed) marker.addTo(map);
      // A dragged marker stands where the customer puts it.
      if (markerOptions.draggable !== true) {
        pictures.set(marker, marker.options.icon as L.Icon);
        spread();
      }
      const activations: Array<() => void> = [];
      // Leaflet announces markers as buttons and lets them take the focus, but only a popup bound
      // to the marker opens on Enter; these open the map's shared window, so the keys are ours.
      const icon = marker.getElement();
      icon?.addEventListener("keydown", (event) => {
        if (!ACTIVATING_KEYS.has(event.key) || event.repeat || activations.length === 0) return;
        event.preventDefault();
        activations.forEach((handler) => handler());
        if (info.isOpen() && info.getLatLng()?.equals(marker.getLatLng())) {
          openedByKey = marker;
          info.getElement()?.querySelector<HTMLElement>(".leaflet-popup-content button, .leaflet-popup-content a, .leaflet-popup-content [tabindex]")?.focus();
        }
      });
      const handle: MapMarker = {
        position: () => ({ lat: marker.getLatLng().lat, lng: marker.getLatLng().lng }),
        onClick: (handler) => {
          marker.on("click", handler);
          activations.push(handler);
        },
        onDragEnd: (handler) => void marker.on("dragend", () => handler(handle.position())),
      };
      markers.set(handle, marker);
      return handle;
    },
    openInfo(handle, content) {
      const marker = markers.get(handle);
      if (!marker || removed) return;
      info.setLatLng(marker.getLatLng()).setContent(content).openOn(map);
    },
    fitBounds(points) {
      if (points.length === 0 || removed) return;
      const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng]));
      if (hasSize()) fit(bounds);
      else pendingFit = bounds;
    },
    remove() {
      removed = true;
      resizing.disconnect();
      map.remove();
      area.replaceChildren();
      drawn.delete(area);
    },
  };
  drawn.set(area, view);
  return view;
}

