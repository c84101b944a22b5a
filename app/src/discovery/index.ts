// Shop discovery: the location screen and the shop list and map. It comes with the first script;
// its named operations are provided at start. A shop's information and reviews come with
// ./shopPages when one of them is first shown, the shop map with ./shopMaps.

import "../screens/styles/discovery.css";
import type { OperationSet } from "../core/operations";
import { reverseGeocodeOrderLocation } from "./geocoding";
import { clearLocation, initialize, moveLocation, prepareFirstMap, sendLocation, showMyLocation } from "./location";
import { goCatalog } from "./openShop";
import { showShopInListView, showShopInMapView } from "./shopList";
import { listBesideMap } from "./sideBySide";

export { getAddress, locateAddress, updateLatLng } from "./geocoding";
export { showMap } from "./location";
export { goCatalog } from "./openShop";
export { maps } from "./maps";
// Types only: the shop pages' and the shop map's code stay out of the first script.
export type { operations as shopPagesOperations } from "./shopPages";
export type { operations as shopMapsOperations } from "./shopMaps";

export const operations = {
  initialize,
  prepareFirstMap,
  clearLocation,
  sendLocation,
  showMyLocation,
  moveLocation,
  reverseGeocodeOrderLocation,
  ...listBesideMap,
  showShopInMapView,
  showShopInListView,
  goCatalog,
} satisfies OperationSet;
