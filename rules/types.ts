// The records the app and the server both speak of: a shop's record of the configuration
// document, the menu document's categories and items, and a position. Values arrive as the
// documents carry them: numbers may be numbers or numeric texts, flags are texts.

/** A flag compared as exact text ("true", "enable", "make_it_last"). */
export type Flag = string | undefined;

/** A position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/** A shop's settings record (`config` of a shop record); label keys included. */
export interface ShopSettings {
  name_label?: string;
  points?: Flag;
  min_points?: number | string;
  points_discount?: number | string;
  points_per_item?: number | string;
  customize_cart?: Flag;
  customize_delivery?: Flag;
  reserve_now?: string;
  delivery_text?: string;
  home_delivery_type?: Flag;
  online?: number | string;
  stripe_public_key?: string;
  reorder_alert?: string;
  multi_restaurant?: Flag;
  [labelKey: string]: unknown;
}

/** A delivery locality of a shop, with its two delivery charges. */
export interface Locality {
  charge_min_order?: number | string;
  charge_min_order2?: number | string;
  [field: string]: unknown;
}

/** A shop's record: a value of the configuration document's `restaurants`. */
export interface ShopRecord {
  name?: string;
  cuisine?: string;
  logo?: string;
  mobile?: string;
  email?: string;
  address1?: string;
  address2?: string | null;
  city?: string;
  postcode?: string;
  country?: string;
  lat?: number | string;
  lng?: number | string;
  currency?: string;
  min_order?: number | string;
  min_order2?: number | string;
  home_delivery_dist?: number | string;
  dist_unit?: string;
  locations?: Record<string, Locality>;
  config?: ShopSettings;
  [field: string]: unknown;
}

/** A menu item of the menu document. */
export interface MenuItem {
  id: number | string;
  name?: string;
  short_description?: string;
  menu_image?: string | null;
  type?: string;
  rate?: number | string;
  original?: number | string;
  is_spl?: number | string;
  tax?: number | string;
  category_id?: number | string;
  pak_charge_type?: string;
  pak_charge_amount?: number | string;
  /** Names of rules/allergens.ts; absent when the shop declared nothing, empty when free of all fourteen. */
  allergens?: string[];
  dietary?: string[];
  [field: string]: unknown;
}

export interface SubCategory {
  name?: string;
  menu?: MenuItem[];
}

/** A category: either sub-categories under `subcat` or its items under `menu`. */
export interface Category {
  name?: string;
  image?: string | null;
  service_tax?: number | string;
  subcat?: Record<string, SubCategory>;
  menu?: MenuItem[];
}

/** One shop's categories by category id. */
export type CategoryMap = Record<string, Category>;

/** The menu document: every shop's category map by shop id. */
export type MenuDocument = Record<string, CategoryMap>;
