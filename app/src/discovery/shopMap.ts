// The shop map: the shops of the list as markers, each opening its catalogue from its
// information window. A kind map is drawn again only when the location or the kind changed
// since it was last drawn, and the all-shops map only once a run, so coming back to the map
// shows it as the customer left it.

import { el } from "../core/dom";
import { getAppConfig, getRestaurant, type ShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { readDocument } from "../core/documents";
import { removeVerticalCenter, verticalCenter } from "../core/header";
import { log } from "../core/log";
import { closedLine } from "../core/opening";
import { getVal } from "../core/store";
import type { LatLng, MapStyleRule, MapView } from "../platform/maps";
import { maps } from "./maps";
import { emptyNotice } from "./notice";
import { goCatalog } from "./openShop";
import { setLocationHeading } from "./shopList";
import { listOfKind, readLatLng, readOpen, readPoint } from "./shopLists";
import { highlightActiveTab } from "./tabs";

const SCREEN = "restaurants_map";
/** A map of one marker (or none) is centred on it at this zoom; more markers are all fitted in. */
const ONE_MARKER_ZOOM = 8;

const SHOP_MAP_LOOK: MapStyleRule[] = [
  { stylers: [{ hue: "#5e5a45" }, { saturation: -20 }] },
  { featureType: "road", elementType: "geometry", stylers: [{ lightness: 100 }, { visibility: "simplified" }] },
  { featureType: "road", elementType: "labels", stylers: [{ visibility: "off" }] },
];

/** The location and kind of the last kind map; none before the first. */
let lastKindDrawing: { location: string; kind: string } | undefined;
let allShopsDrawn = false;
let shown: MapView | undefined;
/** Raised by each drawing: a map whose library arrives after a newer drawing began is not shown. */
let drawing = 0;

/** A fresh run's memory (tests). */
export function forgetShopMaps(): void {
  lastKindDrawing = undefined;
  allShopsDrawn = false;
  shown = undefined;
  drawing = 0;
}

/** The map area emptied for a new drawing, the other drawing's memory forgotten. */
function clearShopMap(place: { map: HTMLElement; notice: HTMLElement }): number {
  shown?.remove();
  shown = undefined;
  place.map.replaceChildren();
  place.notice.replaceChildren();
  drawing += 1;
  return drawing;
}

interface Placed {
  position: LatLng;
  title: string;
  icon: string;
  content: HTMLElement;
  faded?: boolean;
}

function areas(): { map: HTMLElement; notice: HTMLElement } | undefined {
  const map = document.getElementById("shop-map");
  const notice = document.getElementById("map-notice");
  return map && notice ? { map, notice } : undefined;
}

/** The information content: the name over the second line (and a closed shop's line); tapping it opens the shop. */
function shopContent(name: unknown, second: unknown, id: unknown, closed?: string): HTMLElement {
  const content = el(
    "button",
    { type: "button", className: "map-info" },
    el("strong", { textContent: String(name ?? "") }),
    el("span", { textContent: String(second ?? "") }),
  );
  if (closed !== undefined) content.append(el("span", { className: "map-status", textContent: closed }));
  content.addEventListener("click", () => void goCatalog(String(id ?? "")));
  return content;
}

async function drawShopMap(area: HTMLElement, placed: Placed[], mine: number): Promise<void> {
  const view = await maps().createMap(area, {
    center: placed[0]?.position ?? { lat: 0, lng: 0 },
    zoom: ONE_MARKER_ZOOM,
    hideControls: true,
    // The shops of one town lie a few pixels apart at the zoom of a region; the customer needs
    // a way in and out that is not a pinch.
    zoomButtons: true,
    tilt: 45,
    styles: SHOP_MAP_LOOK,
  });
  if (mine !== drawing) {
    view.remove();
    return;
  }
  shown = view;
  for (const { position, title, icon, content, faded } of placed) {
    const marker = view.addMarker({ position, title, icon, faded });
    marker.onClick(() => view.openInfo(marker, content));
  }
  if (placed.length > 1) view.fitBounds(placed.map((p) => p.position));
}

export function markRestaurants(kind = ""): Promise<void> {
  setLocationHeading(SCREEN, getVal(config.location));
  highlightActiveTab(kind, SCREEN);
  return showRestaurants(kind);
}

export async function showRestaurants(kind: string): Promise<void> {
  const location = getVal(config.location) ?? "";
  if (lastKindDrawing && lastKindDrawing.location === location && lastKindDrawing.kind === kind) return;
  lastKindDrawing = { location, kind };
  allShopsDrawn = false;
  const place = areas();
  if (!place) return;
  const entries = listOfKind(readDocument(config.current_store), kind);
  const mine = clearShopMap(place);
  if (!entries) {
    place.notice.append(emptyNotice("address", "No listing available"));
    verticalCenter(place.notice);
    return;
  }
  removeVerticalCenter(place.notice);
  const placed: Placed[] = [];
  for (const entry of entries) {
    const position = readLatLng(entry.latlng);
    // A marker needs a position; an entry without a readable one cannot be put on the map.
    if (!position) {
      log(`Shop ${String(entry.rid)} has no readable position`, 2);
      continue;
    }
    const closed = readOpen(entry.open) === "closed" ? closedLine(getRestaurant(String(entry.rid ?? ""))) : undefined;
    placed.push({
      position,
      title: String(entry.name ?? ""),
      icon: `img/${kind}.png`,
      content: shopContent(entry.name, entry.cuisine, entry.rid, closed),
      faded: closed !== undefined,
    });
  }
  const you = readPoint(getVal(config.searching_lat), getVal(config.searching_lng));
  if (you) {
    const content = el("div", { className: "map-info", textContent: "You" });
    placed.push({ position: you, title: "You", icon: "img/home.png", content });
  }
  await drawShopMap(place.map, placed, mine);
}

export interface MappedShop {
  id: string;
  lat: unknown;
  lng: unknown;
  config: ShopSettings | undefined;
  name: unknown;
  cuisine: unknown;
}

export function markRestaurantsInMapView(): Promise<void> {
  setLocationHeading(SCREEN, getAppConfig().caption);
  const restaurants = getAppConfig().restaurants ?? {};
  // Whole-number keys come out ascending: the shops in the order of their identifiers.
  const shops: MappedShop[] = Object.keys(restaurants).map((id) => {
    const shop = restaurants[id] ?? {};
    return { id, lat: shop.lat, lng: shop.lng, config: shop.config, name: shop.name, cuisine: shop.cuisine };
  });
  return showRestaurantsInMapView(shops);
}

export async function showRestaurantsInMapView(shops: MappedShop[]): Promise<void> {
  if (allShopsDrawn) return;
  allShopsDrawn = true;
  lastKindDrawing = undefined;
  const place = areas();
  if (!place) return;
  const mine = clearShopMap(place);
  const placed: Placed[] = [];
  for (const shop of shops) {
    const position = readPoint(shop.lat, shop.lng);
    if (!position) {
      log(`Shop ${shop.id} has no readable position`, 2);
      continue;
    }
    placed.push({
      position,
      title: String(shop.name ?? ""),
      icon: "img/restaurant.png",
      content: shopContent(shop.config?.name_label, shop.cuisine, shop.id),
    });
  }
  await drawShopMap(place.map, placed, mine);
}
