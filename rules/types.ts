// The records the app and the server both speak of: a shop's record of the configuration
// document, the menu document's categories and items, and a position. Values arrive as the
// documents carry them: numbers may be numbers or numeric texts, flags texts or booleans.

/** A flag compared as exact text ("true", "enable", "make_it_last"). */
export type Flag = string | number | boolean | null | undefined;

/** A position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

// The documents' records are what their checks let through: a value shown as text may be a
// text, a number, a flag or null, and every reader says what it does with each.
export type {
  AppConfig,
  Category,
  CategoryMap,
  Deal,
  Locality,
  MenuDocument,
  MenuItem,
  ShopRecord,
  ShopSettings,
  SubCategory,
} from "./contract/documents.js";
