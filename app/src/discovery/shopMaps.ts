// The shop map, of one kind or of every shop: it loads when a map is first shown, beside the
// list in a wide window or on its own screen.

import type { OperationSet } from "../core/operations";
import { beside } from "./sideBySide";
import { drawShopsOfKind, listAllShops } from "./shopList";
import { markRestaurants, markRestaurantsInMapView } from "./shopMap";

export const operations = {
  markRestaurants: (kind = "") => beside(markRestaurants(kind), "restaurants", () => drawShopsOfKind(kind)),
  markRestaurantsInMapView: () => beside(markRestaurantsInMapView(), "restaurants", listAllShops),
} satisfies OperationSet;
