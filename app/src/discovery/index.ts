// Shop discovery: the location screen and the shop list and map. Loading this module provides
// their operations; a shop's information and reviews come with ./shopPages when first shown.

import "../screens/styles/discovery.css";
import { provide } from "../core/operations";
import { reverseGeocodeOrderLocation } from "./geocoding";
import { checkSearchField, clearLocation, initialize, moveLocation, sendLocation, showMyLocation, trackSearchType } from "./location";
import { goCatalog } from "./openShop";
import { listRestaurants, listRestaurantsInListMode, shopsInListView, showShopInListView, showShopInMapView } from "./shopList";
import { markRestaurants, markRestaurantsInMapView } from "./shopMap";

export { getAddress, locateAddress, updateLatLng } from "./geocoding";
export { showMap } from "./location";
export { goCatalog } from "./openShop";
export { maps } from "./maps";

provide({
  initialize,
  trackSearchType,
  checkSearchField,
  clearLocation,
  sendLocation: (arg, element) => sendLocation(arg, element),
  showMyLocation,
  moveLocation,
  reverseGeocodeOrderLocation,
  listRestaurants,
  shopsInListView: (kind) => shopsInListView(kind),
  listRestaurantsInListMode,
  showShopInMapView,
  showShopInListView,
  goCatalog: (id) => goCatalog(id),
  markRestaurants: (kind) => markRestaurants(kind),
  markRestaurantsInMapView,
});
