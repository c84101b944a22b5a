// The stored shop lists (`current_store`): the shops around the searched location, by kind, in
// the server's order, and how their fields are read.

export const SHOP_KINDS = ["restaurant", "grocery", "bakery"] as const;
export type ShopKind = (typeof SHOP_KINDS)[number];

export interface ShopEntry {
  rid: unknown;
  address1: unknown;
  address2: unknown;
  city: unknown;
  postcode: unknown;
  country: unknown;
  config: unknown;
  status: unknown;
  open: unknown;
  name: unknown;
  cuisine: unknown;
  image: unknown;
  rateing: unknown;
  latlng: unknown;
}

/** Kinds with at least one shop; a kind without shops has no key. */
export type ShopLists = Partial<Record<ShopKind, ShopEntry[]>>;

function isShopKind(value: unknown): value is ShopKind {
  return (SHOP_KINDS as readonly unknown[]).includes(value);
}

/** Rebuilds the lists from user/sort's `data`; entries of any other type are left out. */
export function buildShopLists(data: unknown): ShopLists {
  const lists: ShopLists = {};
  if (!Array.isArray(data)) return lists;
  for (const item of data as Array<Record<string, unknown> | null>) {
    if (!item || !isShopKind(item.type)) continue;
    const entry: ShopEntry = {
      rid: item.id,
      address1: item.address1,
      address2: item.address2,
      city: item.city,
      postcode: item.postcode,
      country: item.country,
      config: item.config,
      status: item.status,
      open: item.open,
      name: item.name,
      cuisine: item.cuisine,
      image: item.image,
      rateing: item.rateing,
      latlng: item.latlng,
    };
    (lists[item.type] ??= []).push(entry);
  }
  return lists;
}

/** The kind's list in stored lists that may be missing or not ours; undefined when it has none. */
export function listOfKind(lists: unknown, kind: string): ShopEntry[] | undefined {
  if (lists === null || typeof lists !== "object" || !Object.prototype.hasOwnProperty.call(lists, kind)) return undefined;
  const list = (lists as Record<string, unknown>)[kind];
  return Array.isArray(list) ? (list as ShopEntry[]) : undefined;
}

/**
 * `open` compared as a number: 1 or "1" is open; 0, "0" or "" is closed; anything else (absent,
 * null, another number) is neither.
 */
export function readOpen(value: unknown): "open" | "closed" | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const number = Number(value);
  if (number === 1) return "open";
  if (number === 0) return "closed";
  return undefined;
}

/** A position given as "lat,lng" text; undefined when either part is not a number. */
export function readLatLng(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== "string") return undefined;
  const comma = text.indexOf(",");
  if (comma < 0) return undefined;
  return readPoint(text.slice(0, comma), text.slice(comma + 1));
}

/** A position from two values; undefined unless both are numbers (blank counts as none). */
export function readPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const number = (value: unknown) => (typeof value === "number" || (typeof value === "string" && value.trim() !== "") ? Number(value) : NaN);
  const point = { lat: number(lat), lng: number(lng) };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : undefined;
}
