// Shop discovery: the location screen, the shop list and map, and a shop's information and
// reviews. It comes with the first script; its named operations are provided at start.

import "../screens/styles/discovery.css";
import type { OperationSet } from "../core/operations";
import { reverseGeocodeOrderLocation } from "./geocoding";
import { clearLocation, initialize, moveLocation, sendLocation, showMyLocation } from "./location";
import { goCatalog } from "./openShop";
import { showCustomersreview } from "./reviews";
import { restaurantinfo } from "./shopInfo";
import { listRestaurantsInListMode, shopsInListView, showShopInListView, showShopInMapView } from "./shopList";
import { markRestaurants, markRestaurantsInMapView } from "./shopMap";

export { getAddress, locateAddress, updateLatLng } from "./geocoding";
export { showMap } from "./location";
export { goCatalog } from "./openShop";
export { maps } from "./maps";

export const operations = {
  initialize,
  clearLocation,
  sendLocation,
  showMyLocation,
  moveLocation,
  reverseGeocodeOrderLocation,
  shopsInListView,
  listRestaurantsInListMode,
  showShopInMapView,
  showShopInListView,
  goCatalog,
  markRestaurants,
  markRestaurantsInMapView,
  restaurantinfo,
  showCustomersreview,
} satisfies OperationSet;
