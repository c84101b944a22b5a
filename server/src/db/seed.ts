import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Insertable, Kysely } from "kysely";
import type { Database } from "./schema.js";

// The seed files are data: each is read as written and put into its table. Their shapes are
// described in server/seed/README.md.

interface SeedShop {
  id: number;
  kind: string;
  status: string;
  /**
   * Fields beyond the three above are not columns: seedDatabase gathers them into the JSON text of
   * `record`.
   */
  [field: string]: unknown;
}

interface SeedItem {
  id: number;
  name: string;
  short_description: string;
  menu_image: string | null;
  type: string;
  rate: number;
  original: number;
  is_spl: number;
  tax: number;
  pak_charge_type: string;
  pak_charge_amount: number;
  /** Absent when the shop declared nothing; kept as JSON text. */
  allergens?: string[];
  dietary?: string[];
}

interface SeedSubcategory {
  id: number;
  name: string;
  menu: SeedItem[];
}

interface SeedCategory {
  id: number;
  name: string;
  image: string | null;
  service_tax: number;
  menu?: SeedItem[];
  /**
   * When this is present, even as an empty list, seedMenus takes the items from here and does not
   * read `menu`.
   */
  subcat?: SeedSubcategory[];
}

interface SeedPoints {
  user_id: number;
  order_id: number;
  points: number;
  created_at: string;
}

type Rows<T extends keyof Database> = Insertable<Database[T]>[];

/** A list kept as JSON text; null when the seed gives none. */
function jsonOrNull(list: readonly string[] | undefined): string | null {
  return list === undefined ? null : JSON.stringify(list);
}

/**
 * The cast checks nothing at run time: malformed JSON throws here, but a wrong shape shows only
 * when the rows are used or inserted.
 */
function readSeed<T>(seedDir: string, file: string): T {
  return JSON.parse(readFileSync(join(seedDir, file), "utf8")) as T;
}

/** Fills an empty database from the seed files. */
export async function seedDatabase(db: Kysely<Database>, seedDir: string): Promise<void> {
  const appConfig = readSeed<Record<string, unknown>>(seedDir, "app_config.json");
  // Values are stored as JSON text, so the string "5" keeps its quotes and stays distinct from the
  // number 5. `position` numbers the entries from 0 in the order Object.entries gives them.
  await db
    .insertInto("config_fields")
    .values(Object.entries(appConfig).map(([name, value], position) => ({ name, value: JSON.stringify(value), position })))
    .execute();

  const service = readSeed<Record<string, unknown>>(seedDir, "service.json");
  await db
    .insertInto("service_settings")
    .values(Object.entries(service).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
    .execute();

  const shops = readSeed<SeedShop[]>(seedDir, "shops.json");
  await db
    .insertInto("shops")
    .values(shops.map(({ id, kind, status, ...record }) => ({ id, kind, status, record: JSON.stringify(record) })))
    .execute();

  await seedMenus(db, readSeed<Record<string, SeedCategory[]>>(seedDir, "menus.json"));

  await db.insertInto("customers").values(readSeed<Rows<"customers">>(seedDir, "customers.json")).execute();
  await db.insertInto("orders").values(readSeed<Rows<"orders">>(seedDir, "orders.json")).execute();
  await db.insertInto("points").values(readSeed<SeedPoints[]>(seedDir, "points.json")).execute();
  await db.insertInto("reviews").values(readSeed<Rows<"reviews">>(seedDir, "reviews.json")).execute();
  const coupons = readSeed<Rows<"coupons">>(seedDir, "coupons.json");
  // Codes are stored in upper case, so "save10" in the file becomes "SAVE10", and two codes
  // differing only in case become the same one.
  await db.insertInto("coupons").values(coupons.map((c) => ({ ...c, code: c.code.toUpperCase() }))).execute();
}

async function seedMenus(db: Kysely<Database>, menus: Record<string, SeedCategory[]>): Promise<void> {
  const categories: Rows<"categories"> = [];
  const items: Rows<"items"> = [];
  const addItems = (shopId: number, categoryId: number, menu: SeedItem[]) =>
    menu.forEach(({ allergens: _allergens, dietary: _dietary, ...item }, position) => items.push({ ...item, shop_id: shopId, category_id: categoryId, position }));

  for (const [shop, list] of Object.entries(menus)) {
    const shopId = Number(shop);
    for (const { id, name, image, service_tax, menu, subcat } of list) {
      categories.push({ shop_id: shopId, id, parent_id: null, name, image, service_tax });
      if (subcat) {
        for (const sub of subcat) {
          // A sub-category carries its parent's service-tax rate; only the parent's is answered.
          categories.push({ shop_id: shopId, id: sub.id, parent_id: id, name: sub.name, image: null, service_tax });
          addItems(shopId, sub.id, sub.menu);
        }
      } else {
        addItems(shopId, id, menu ?? []);
      }
    }
  }
  await db.insertInto("categories").values(categories).execute();
  await db.insertInto("items").values(items).execute();
}

/** What the items declare of allergens and diet; these columns came after the first schema too. */
export async function seedItemAllergens(db: Kysely<Database>, seedDir: string): Promise<void> {
  const menus = readSeed<Record<string, SeedCategory[]>>(seedDir, "menus.json");
  for (const [shop, list] of Object.entries(menus)) {
    const items = list.flatMap((category) => [...(category.menu ?? []), ...(category.subcat ?? []).flatMap((sub) => sub.menu)]);
    for (const { id, allergens, dietary } of items) {
      if (allergens === undefined && dietary === undefined) continue;
      await db
        .updateTable("items")
        .set({ allergens: jsonOrNull(allergens), dietary: jsonOrNull(dietary) })
        .where("shop_id", "=", Number(shop))
        .where("id", "=", id)
        .execute();
    }
  }
}

/** The seeded orders' items; their table came after the first schema, which seedDatabase fills. */
export async function seedOrderLines(db: Kysely<Database>, seedDir: string): Promise<void> {
  const lines = readSeed<Array<Omit<Rows<"order_lines">[number], "allergens"> & { allergens?: string[] }>>(seedDir, "order_lines.json");
  await db
    .insertInto("order_lines")
    .values(lines.map(({ allergens, ...line }) => ({ ...line, allergens: jsonOrNull(allergens) })))
    .execute();
}

/** How the seeded orders were delivered; these columns came after the first schema too. */
export async function seedOrderDelivery(db: Kysely<Database>, seedDir: string): Promise<void> {
  const rows = readSeed<({ id: number } & Partial<Pick<Rows<"orders">[number], "delivery_type" | "address1" | "address2" | "city" | "postcode" | "phone">>)[]>(seedDir, "order_delivery.json");
  // Taking `id` out leaves just the delivery fields to set, and a column the entry omits keeps its
  // value. An id with no order updates nothing and raises no error.
  for (const { id, ...delivery } of rows) await db.updateTable("orders").set(delivery).where("id", "=", id).execute();
}

/** The seeded customers' saved addresses; their table came after the first schema too. */
export async function seedAddresses(db: Kysely<Database>, seedDir: string): Promise<void> {
  await db.insertInto("addresses").values(readSeed<Rows<"addresses">>(seedDir, "addresses.json")).execute();
}
