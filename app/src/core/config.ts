// Build settings and the names of every persisted key. Settings come from QUOVEL_APP_* at build
// time; the defaults are the directory build's own values.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) ? value : fallback;
}

const apiUrl = setting("QUOVEL_APP_API_URL", "api/user.php?");
/** The service's own base URL: the API URL less its script ("" when relative to the app). */
const serviceBase = /api\/user\.php\?$/.test(apiUrl) ? apiUrl.replace(/api\/user\.php\?$/, "") : "";

export const config = {
  showlog: numberSetting("QUOVEL_APP_SHOWLOG", 3),
  /** Base URL of every request; "module=…" is appended directly, so it ends in "?". */
  api_url: apiUrl,
  restaurant_id: numberSetting("QUOVEL_APP_RESTAURANT_ID", 10),
  analytics_id: setting("QUOVEL_APP_ANALYTICS_ID", "UA-00000000-0"),
  app_id: numberSetting("QUOVEL_APP_APP_ID", 2),
  /** "leaflet" (tiles from `map_tiles`, geocoding from `geocode_url`) or "google" (needs `map_key`). */
  map_provider: setting("QUOVEL_APP_MAP_PROVIDER", "leaflet"),
  map_key: setting("QUOVEL_APP_MAP_KEY", ""),
  /** Tile URL for the Leaflet form; the service's own plain base map of the demo area by default. */
  map_tiles: setting("QUOVEL_APP_MAP_TILES", `${serviceBase}quovel/tiles/{z}/{x}/{y}.png`),
  /** Base URL of the Geocoding web service ("maps/api/geocode/json" is appended); the service's own by default. */
  geocode_url: setting("QUOVEL_APP_GEOCODE_URL", serviceBase),
  /** Base URL of the logo store ("quovel/app/email/" is appended); the service's own by default. */
  logo_store_url: setting("QUOVEL_APP_LOGO_STORE_URL", serviceBase),
  /**
   * Base URL of the card-token service ("v1/tokens" is appended); the service's own by default,
   * where the reference server's stand-in answers (empty: the page's own origin).
   */
  card_service_url: setting("QUOVEL_APP_CARD_SERVICE_URL", serviceBase),
  /** The service's web site, named as the referring page of the Twitter share. */
  share_referer: setting("QUOVEL_APP_SHARE_REFERER", "https://quovel.example/"),

  // Storage keys.
  user_id: "quovel_userid",
  auth_key: "quovel_auth_key",
  user_name: "quovel_user_name",
  user_mobile: "quovel_user_mobile",
  user_email: "quovel_user_email",
  user_status: "quovel_user_status",
  user_address1: "quovel_user_address1",
  user_address2: "quovel_user_address2",
  user_city: "quovel_user_city",
  user_pincode: "quovel_user_pincode",
  user_alternet_number: "quovel_user_alternet_number",
  address_lat: "quovel_address_lat",
  address_lng: "quovel_address_lng",
  location_id: "quovel_location_id",
  existing_address: "quovel_existing_address",
  delivery_locality: "quovel_delivery_locality",
  user_strip_token: "quovel_user_strip_token",
  user_card: "quovel_user_card",
  user_points: "quovel_user_points",
  coupon_details: "quovel_coupon_details",
  app_config: "quovel_app_config",
  product_list: "quovel_product_list",
  current_version: "quovel_current_version",
  device_token: "quovel_device_token",
  endpoint_arn: "quovel_endpoint_arn",
  push_notifications: "quovel_push_notifications",
  notify_count: "quovel_notify_count",
  location_lat: "quovel_location_lat",
  location_long: "quovel_location_long",
  order_location: "quovel_order_location",
  location: "quovel_location",
  searching_lat: "quovel_searching_lat",
  searching_lng: "quovel_searching_lng",
  current_store: "quovel_current_store",
} as const;

export type Config = typeof config;
/** The members of `config` that name a storage key. */
export type StorageKey = {
  [K in keyof Config]: Config[K] extends `quovel_${string}` ? Config[K] : never;
}[keyof Config];
