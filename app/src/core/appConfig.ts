// The configuration document: the one place its fields are read from, the current-shop rule, and
// the push access key pair (and session token), which never reach the store.

import { config } from "./config";
import { readDocument } from "./documents";
import { appConfigSchema } from "../../../rules/contract/documents";
import { getJson, setJson } from "./store";
import { state } from "./state";
import type { AppConfig, ShopRecord, ShopSettings } from "../../../rules/types";

export type { AppConfig, Deal, Flag, Locality, ShopRecord, ShopSettings } from "../../../rules/types";

export interface PushKeys {
  accessKey?: string;
  secretKey?: string;
  /** Present when the service hands out short-lived credentials instead of a standing pair. */
  sessionToken?: string;
}

// Held for the run only: the push service's secrets never go to the store or the log.
let pushKeys: PushKeys = {};

export function getPushKeys(): Readonly<PushKeys> {
  return pushKeys;
}

/** Stores a downloaded document, keeping its access key pair apart in memory. */
export function storeAppConfig(document: AppConfig): void {
  const { accessKey, secretKey, sessionToken, ...rest } = document;
  pushKeys = {
    accessKey: typeof accessKey === "string" ? accessKey : undefined,
    secretKey: typeof secretKey === "string" ? secretKey : undefined,
    sessionToken: typeof sessionToken === "string" ? sessionToken : undefined,
  };
  setJson(config.app_config, rest);
}

/** Writes one field back into the stored document (the policy texts). */
export function updateAppConfigField(field: "privacy_policy" | "cookie_policy" | "eula_policy", value: string): void {
  const document = getJson<AppConfig>(config.app_config) ?? {};
  document[field] = value;
  setJson(config.app_config, document);
}

/** The stored configuration document; an empty one when none is stored. */
export function getAppConfig(): AppConfig {
  return readDocument(config.app_config, appConfigSchema) ?? {};
}

export function isMultiRestaurant(): boolean {
  return getAppConfig().multi_restaurant === "true";
}

/** The reorder shop while a reorder runs; "0" and the empty text count as 0, as a loose comparison has it. */
export function getCurrentRestaurant(): number | string {
  return Number(state.reorder_restaurant_id) !== 0 ? state.reorder_restaurant_id : state.restaurant_id;
}

export function getRestaurantId(): number | string {
  return isMultiRestaurant() ? getCurrentRestaurant() : config.restaurant_id;
}

export function getRestaurant(id: number | string): ShopRecord | undefined {
  const restaurants = getAppConfig().restaurants;
  if (!restaurants || !Object.prototype.hasOwnProperty.call(restaurants, String(id))) return undefined;
  return restaurants[String(id)];
}

/** The current shop's record. */
export function getCurrentShop(): ShopRecord | undefined {
  return getRestaurant(getRestaurantId());
}

/** The current shop's settings record; empty when the shop or its record is missing. */
export function getShopSettings(id: number | string = getRestaurantId()): ShopSettings {
  return getRestaurant(id)?.config ?? {};
}
