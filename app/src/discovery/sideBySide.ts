// From 960 px wide the stylesheet sets the shop list and the shop map side by side: drawing
// either draws the other for the same shops, once the screen is shown (a map is measured as it
// is drawn). The other one's drawing starts no new cart. The map's own code comes apart
// (shopMaps.ts): the list asks for it by name.

import { runOperation } from "../core/operations";
import { screenElement } from "../core/screenSet";
import { listRestaurantsInListMode, shopsInListView } from "./shopList";

/** Draws `screen` beside the one just drawn, in a wide window. */
export function beside<T>(drawn: T, screen: string, draw: () => unknown): T {
  if (window.matchMedia?.("(min-width: 960px)").matches) {
    queueMicrotask(() => {
      screenElement(screen);
      void draw();
    });
  }
  return drawn;
}

export const listBesideMap = {
  shopsInListView: (kind = "") => beside(shopsInListView(kind), "restaurants_map", () => void runOperation("markRestaurants", kind)),
  listRestaurantsInListMode: () => beside(listRestaurantsInListMode(), "restaurants_map", () => void runOperation("markRestaurantsInMapView")),
};
