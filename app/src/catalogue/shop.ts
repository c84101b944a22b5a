// What the catalogue reads of the current shop: its currency and points settings.

import { getCurrentShop, getShopSettings } from "../core/appConfig";

/** The shop's currency text; markup ("&#163;") that goes in front of every amount. */
export function shopCurrency(): string {
  const currency = getCurrentShop()?.currency;
  return currency === undefined || currency === null ? "" : String(currency);
}

/** "disable" hides every points figure; "enable" also offers redemption. */
export function pointsDisabled(): boolean {
  return getShopSettings().points === "disable";
}

export function pointsEnabled(): boolean {
  return getShopSettings().points === "enable";
}

export function pointsPerItem(): unknown {
  return getShopSettings().points_per_item;
}
