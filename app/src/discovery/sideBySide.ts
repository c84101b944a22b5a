// From 960 px wide the stylesheet sets the shop list and the shop map side by side: drawing
// either draws the other for the same shops, once the screen is shown (a map is measured as it
// is drawn). The other one's drawing starts no new cart.

import { screenElement } from "../core/screenSet";
import { drawShopsOfKind, listAllShops, listRestaurantsInListMode, shopsInListView } from "./shopList";
import { markRestaurants, markRestaurantsInMapView } from "./shopMap";

function beside<T>(drawn: T, screen: string, draw: () => unknown): T {
  if (window.matchMedia?.("(min-width: 960px)").matches) {
    queueMicrotask(() => {
      screenElement(screen);
      void draw();
    });
  }
  return drawn;
}

export const sideBySide = {
  shopsInListView: (kind = "") => beside(shopsInListView(kind), "restaurants_map", () => markRestaurants(kind)),
  listRestaurantsInListMode: () => beside(listRestaurantsInListMode(), "restaurants_map", markRestaurantsInMapView),
  markRestaurants: (kind = "") => beside(markRestaurants(kind), "restaurants", () => drawShopsOfKind(kind)),
  markRestaurantsInMapView: () => beside(markRestaurantsInMapView(), "restaurants", listAllShops),
};
