// The location screen: the customer says where to look for shops by typing a place, dragging
// the marker, taking the phone's position or keeping the default place. Its one result is the
// stored location text; "Search" hands it to the shop list.

import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { log } from "../core/log";
import { showScreen } from "../core/router";
import { getCurrentPosition } from "../core/startup";
import { getVal, setVal } from "../core/store";
import { platform } from "../platform";
import type { LatLng } from "../platform/maps";
import { maps } from "./maps";
import { getAddress } from "./geocoding";
import { listRestaurants } from "./shopList";
import { readPoint } from "./shopLists";

const DEFAULT_PLACE = "London, United Kingdom";
const MAP_ZOOM = 12;

function searchField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>("#location-field");
}

function locationMap(): HTMLElement | null {
  return document.getElementById("location-map");
}

/**
 * Starts loading the map's code when the location screen is the likely first screen (a
 * directory build with no place stored), so that it comes beside the documents, not after them.
 */
export function prepareFirstMap(): void {
  const stored = getVal(config.location);
  if (config.app_id === 2 && (stored === undefined || stored === "null")) maps().prepareMap();
}

export function initialize(): Promise<void> {
  // The map's code loads while the stored place is looked up.
  maps().prepareMap();
  getCurrentPosition();
  const field = searchField();
  if (field) {
    maps().attachPlaceSearch(field, ([first]) => {
      const area = locationMap();
      if (first && area) void showMap(first.lat, first.lng, area);
    });
  }
  const stored = getVal(config.location);
  const drawing = getLatLngByAddress(stored === undefined || stored === "null" ? DEFAULT_PLACE : stored);
  trackSearchType();
  checkSearchField();
  return drawing;
}

const tracked = new WeakSet<HTMLInputElement>();

export function trackSearchType(): void {
  const field = searchField();
  if (!field || tracked.has(field)) return;
  tracked.add(field);
  field.addEventListener("keyup", checkSearchField);
  // Pasting or dictating changes the text without a key release.
  field.addEventListener("input", checkSearchField);
  // Enter searches as "Search" does, unless it picked a suggested place (which takes the key).
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.defaultPrevented || event.isComposing || event.repeat) return;
    event.preventDefault();
    const button = document.querySelector<HTMLElement>('#location [data-action="sendLocation"]') ?? undefined;
    if (button instanceof HTMLButtonElement && button.disabled) return;
    void sendLocation(undefined, button);
  });
}

export function checkSearchField(): void {
  const clear = document.querySelector<HTMLElement>("#location .clear-location");
  if (clear) clear.hidden = (searchField()?.value.trim() ?? "") === "";
}

export function clearLocation(): void {
  const field = searchField();
  if (!field) return;
  field.value = "";
  checkSearchField();
  field.focus();
}

export async function sendLocation(_arg?: string, button?: HTMLElement): Promise<void> {
  const text = searchField()?.value.trim() ?? "";
  if (text === "") {
    tell("Location not be empty", "loaction_validation");
    return;
  }
  setVal(config.location, text);
  // One search at a time: the button waits for the answer.
  if (button instanceof HTMLButtonElement) button.disabled = true;
  try {
    await listRestaurants();
  } finally {
    if (button instanceof HTMLButtonElement) button.disabled = false;
  }
}

export function showMyLocation(): Promise<void> | void {
  if (platform.position.available()) {
    platform.position.current({ highAccuracy: false }).then(
      (position) => {
        setVal(config.location_lat, position.lat);
        setVal(config.location_long, position.lng);
      },
      (error) => log(`Position unavailable: ${error instanceof Error ? error.message : String(error)}`, 1),
    );
  } else {
    log("Share your location then try again.", 1);
  }
  // The position asked for just now is for the next press; this one uses what is stored.
  const lat = getVal(config.location_lat);
  const lng = getVal(config.location_long);
  if (lat !== undefined && lng !== undefined) return getShareAddress(lat, lng);
  tell("Share your location then try again", "loaction_validation");
}

/** Stores the position's address as the order location, then shows that address on the map and in the field. */
export async function getShareAddress(lat: number | string, lng: number | string): Promise<void> {
  const address = await getAddress(lat, lng);
  if (address !== undefined) await getLatLngByAddress(address);
}

/** Records the point as the search position and draws a map there with a draggable marker. */
export async function showMap(lat: number | string, lng: number | string, area: HTMLElement): Promise<void> {
  setVal(config.searching_lat, lat);
  setVal(config.searching_lng, lng);
  const point = readPoint(lat, lng);
  if (!point) {
    log(`No map for the position ${lat}, ${lng}`, 2);
    return;
  }
  const view = await maps().createMap(area, { center: point, zoom: MAP_ZOOM, hideControls: true });
  view.addMarker({ position: point, draggable: true }).onDragEnd((moved) => void geocodePosition(moved));
}

export async function geocodePosition(point: LatLng): Promise<void> {
  setVal(config.searching_lat, point.lat);
  setVal(config.searching_lng, point.lng);
  const answer = await maps().geocode({ location: point });
  const field = searchField();
  if (field) field.value = answer.results[0]?.formatted_address ?? "Cannot determine address at this location.";
}

export async function getLatLngByAddress(text: string): Promise<void> {
  const answer = await maps().geocode({ address: text });
  const first = answer.results[0];
  if (answer.status !== "OK" || !first) return;
  const area = locationMap();
  const drawing = area ? showMap(first.geometry.location.lat, first.geometry.location.lng, area) : undefined;
  const field = searchField();
  if (field) field.value = text;
  checkSearchField();
  await drawing;
}

export function moveLocation(): Promise<void> | void {
  if (config.app_id === 2) return showScreen("location");
}
