// Opening a shop: every way into a catalogue from discovery (list rows, map information, the
// "Catalog" tab) goes through goCatalog.

import { getRestaurantId, getShopSettings } from "../core/appConfig";
import { showResName } from "../core/header";
import { showScreen } from "../core/router";
import { state } from "../core/state";

export function goCatalog(id?: string | number): Promise<void> {
  const shop = id === undefined || id === "" ? getRestaurantId() : id;
  // The reorder shop would otherwise decide whose menu the catalogue shows.
  state.reorder_restaurant_id = 0;
  const label = getShopSettings(shop).name_label;
  showResName(label === undefined ? undefined : String(label));
  return showScreen(`catalog?id=${shop}`);
}
