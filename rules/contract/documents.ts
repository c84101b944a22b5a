// The shapes the configuration and menu documents must have before the app stores or reads them.
// Strict where the code walks (objects, lists) or cuts and navigates by a text; lenient where a
// value is only shown or compared loosely, so that a number and its numeric text pass alike.

import * as v from "valibot";
import { isAllergenList, isDietaryList } from "./allergenNames.js";

// The two value kinds below are single type checks rather than unions of schemas: they are met
// once per field of every menu item, and a union tries each kind in turn at start-up.

/** A value shown or compared as text: "0" and 0 alike, a flag "true" or true, or null for none. */
export const scalar = v.custom<string | number | boolean | null>(
  (value) => value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean",
);
/** A number or its numeric text where the code calculates with it. */
export const loose = v.custom<string | number | null>((value) => value === null || typeof value === "string" || typeof value === "number");
/** An amount that must read as a number: a finite number or a text that reads as one. */
export const numeric = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.check((text) => text.trim() !== "" && Number.isFinite(Number(text)))),
]);

const optional = <S extends v.GenericSchema>(schema: S) => v.optional(schema);
/** An object keyed by id: never a list, whose keys would be its positions. */
const map = <S extends v.GenericSchema>(value: S) =>
  v.pipe(
    v.custom<unknown>((input) => !Array.isArray(input)),
    v.record(v.string(), value),
  );

export const shopSettingsSchema = v.looseObject({
  // Cut to 12 characters for the titles.
  name_label: optional(v.string()),
  points: optional(scalar),
  min_points: optional(loose),
  points_discount: optional(loose),
  points_per_item: optional(loose),
  customize_cart: optional(scalar),
  customize_delivery: optional(scalar),
  reserve_now: optional(scalar),
  delivery_text: optional(scalar),
  home_delivery_type: optional(scalar),
  online: optional(scalar),
  stripe_public_key: optional(scalar),
  reorder_alert: optional(scalar),
  multi_restaurant: optional(scalar),
});

export const localitySchema = v.looseObject({
  charge_min_order: optional(loose),
  charge_min_order2: optional(loose),
});

export const shopRecordSchema = v.looseObject({
  name: optional(scalar),
  cuisine: optional(scalar),
  logo: optional(scalar),
  mobile: optional(scalar),
  email: optional(scalar),
  address1: optional(scalar),
  address2: optional(scalar),
  city: optional(scalar),
  postcode: optional(scalar),
  country: optional(scalar),
  lat: optional(loose),
  lng: optional(loose),
  currency: optional(scalar),
  min_order: optional(loose),
  min_order2: optional(loose),
  home_delivery_dist: optional(loose),
  dist_unit: optional(scalar),
  locations: optional(map(localitySchema)),
  config: optional(shopSettingsSchema),
});

export const dealSchema = v.looseObject({
  id: optional(scalar),
  url: optional(scalar),
  image: optional(scalar),
  description: optional(scalar),
  terms: optional(scalar),
});

/** The configuration document, `data` of config/list. */
export const appConfigSchema = v.looseObject({
  // Cut to 12 characters for the titles.
  app_name: optional(v.string()),
  multi_restaurant: optional(scalar),
  // Screen routes: shown by name.
  landing: optional(v.string()),
  land_location: optional(scalar),
  min_app_version: optional(scalar),
  min_app_alert: optional(scalar),
  special_offer_id: optional(scalar),
  caption: optional(scalar),
  country_code: optional(scalar),
  online: optional(scalar),
  cod: optional(scalar),
  restaurants: optional(map(shopRecordSchema)),
  deals: optional(v.union([v.array(dealSchema), map(dealSchema)])),
  accessKey: optional(scalar),
  secretKey: optional(scalar),
});

/** A list of allergen names of the fixed set. Names only: a misspelt allergen would otherwise show the item free of it. */
export const allergenList = v.custom<string[]>(isAllergenList);

export const menuItemSchema = v.looseObject({
  id: v.union([v.string(), v.number()]),
  name: optional(scalar),
  short_description: optional(scalar),
  menu_image: optional(scalar),
  type: optional(scalar),
  rate: optional(loose),
  original: optional(loose),
  is_spl: optional(scalar),
  tax: optional(loose),
  category_id: optional(scalar),
  pak_charge_type: optional(scalar),
  pak_charge_amount: optional(loose),
  allergens: optional(allergenList),
  dietary: optional(v.custom<string[]>(isDietaryList)),
});

/** A `menu`: a list, or an object keyed by position. */
const menuSchema = v.union([v.array(menuItemSchema), map(menuItemSchema)]);

export const categorySchema = v.looseObject({
  name: optional(scalar),
  image: optional(scalar),
  service_tax: optional(loose),
  subcat: optional(map(v.looseObject({ name: optional(scalar), menu: optional(menuSchema) }))),
  menu: optional(menuSchema),
});

/** The menu document, `data` of menu/all: shop id → category id → category. */
export const menuDocumentSchema = map(map(categorySchema));

/** A shop's settings record (`config` of a shop record); label keys included. */
export type ShopSettings = v.InferOutput<typeof shopSettingsSchema>;
/** A delivery locality of a shop, with its two delivery charges. */
export type Locality = v.InferOutput<typeof localitySchema>;
/** A shop's record: a value of the configuration document's `restaurants`. */
export type ShopRecord = v.InferOutput<typeof shopRecordSchema>;
export type Deal = v.InferOutput<typeof dealSchema>;
export type AppConfig = v.InferOutput<typeof appConfigSchema>;
export type MenuItem = v.InferOutput<typeof menuItemSchema>;
/** A category: either sub-categories under `subcat` or its items under `menu`. */
export type Category = v.InferOutput<typeof categorySchema>;
export type SubCategory = NonNullable<Category["subcat"]>[string];
/** One shop's categories by category id. */
export type CategoryMap = Record<string, Category>;
/** The menu document: every shop's category map by shop id. */
export type MenuDocument = v.InferOutput<typeof menuDocumentSchema>;

/** True when the value has the schema's shape. The value itself is kept as it came: same keys, same order. */
export function hasShape(schema: v.GenericSchema, value: unknown): boolean {
  return v.is(schema, value);
}
