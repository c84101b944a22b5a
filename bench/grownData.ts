// Databases larger than the demo's, built from the seed in a temporary folder: the seed as the
// server seeds it, then more shops, items or orders written straight into the file, each kind in
// one transaction of prepared inserts (a million orders take seconds, not minutes).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SEED_DIR } from "../server/src/app";
import { openDatabaseFile } from "../server/src/db/open";

export interface Growth {
  /** Shops in all, the seed's among them. */
  shops?: number;
  /** Menu items in all, the seed's among them; the extra ones go to shop 10. */
  items?: number;
  /** Orders of the demo customer (customer 1) in all. */
  customerOrders?: number;
  /** Orders stored in all, the other customers' making up the rest. */
  orders?: number;
}

const folder = mkdtempSync(join(tmpdir(), "quovel-bench-"));
process.once("exit", () => rmSync(folder, { recursive: true, force: true }));

interface SeedShop {
  id: number;
  kind: string;
  status: string;
  name: string;
  lat: number;
  lng: number;
  [field: string]: unknown;
}

function addShops(sqlite: Database.Database, total: number): void {
  const seeded = JSON.parse(readFileSync(join(SEED_DIR, "shops.json"), "utf8")) as SeedShop[];
  const insert = sqlite.prepare("INSERT INTO shops (id, kind, status, record) VALUES (?, ?, ?, ?)");
  sqlite.transaction(() => {
    for (let i = 0; i < total - seeded.length; i += 1) {
      const { id: _id, kind, status, ...record } = seeded[i % seeded.length]!;
      // Spread over a few kilometres of central London, all within the service's reach of it.
      const lat = 51.48 + ((i * 7919) % 600) / 10_000;
      const lng = -0.18 + ((i * 104_729) % 1000) / 10_000;
      insert.run(100_000 + i, kind, status, JSON.stringify({ ...record, name: `${record.name} ${i}`, lat, lng }));
    }
  })();
}

function addItems(sqlite: Database.Database, total: number): void {
  const have = (sqlite.prepare("SELECT count(*) FROM items").pluck().get() as number);
  const category = sqlite.prepare("INSERT INTO categories (shop_id, id, parent_id, name, image, service_tax) VALUES (10, ?, NULL, ?, NULL, 0)");
  const item = sqlite.prepare(
    "INSERT INTO items (shop_id, id, category_id, position, name, short_description, menu_image, type, rate, original, is_spl, tax, pak_charge_type, pak_charge_amount) " +
      "VALUES (10, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, 20, 'fixed', 0.5)",
  );
  const words = ["chicken", "paneer", "lamb", "spicy", "garlic", "lemon", "tikka", "naan", "rice", "mango", "coconut", "pepper"];
  sqlite.transaction(() => {
    for (let i = 0; i < total - have; i += 1) {
      const categoryId = 90_000 + Math.floor(i / 100); // categories of 100 items
      if (i % 100 === 0) category.run(categoryId, `More dishes ${Math.floor(i / 100) + 1}`);
      const rate = 4 + (i % 17);
      item.run(900_000 + i, categoryId, i % 100, `${words[i % 12]} ${words[(i * 7) % 12]} ${i}`, `${words[(i * 5) % 12]} with ${words[(i * 3) % 12]}`, ["veg", "non-veg", "egg"][i % 3], rate, rate);
    }
  })();
}

function addOrders(sqlite: Database.Database, customerOrders: number, total: number): void {
  const have = sqlite.prepare("SELECT count(*) FROM orders WHERE user_id = 1").pluck().get() as number;
  const all = sqlite.prepare("SELECT count(*) FROM orders").pluck().get() as number;
  const insert = sqlite.prepare(
    "INSERT INTO orders (id, order_no, user_id, shop_id, status, created_at, grand_total, restaurant_name, delivery_type, payment, gateway) " +
      "VALUES (?, ?, ?, 10, 'Delivered', ?, ?, 'Taste of Soho', 'takeaway', 'cod', 'cod')",
  );
  sqlite.transaction(() => {
    for (let i = 0; i < total - all; i += 1) {
      const id = 10_000_000 + i;
      const customer = i < customerOrders - have ? 1 : 2;
      const day = String(1 + (i % 28)).padStart(2, "0");
      insert.run(id, `QV${id}`, customer, `2025-10-${day} 12:00:00`, 10 + (i % 50));
    }
  })();
}

/** A database file grown as asked, ready for the server (migrated, seeded, grown). */
export async function grownDatabase(name: string, growth: Growth): Promise<string> {
  const file = join(folder, `${name}.sqlite`);
  const opened = await openDatabaseFile(file, SEED_DIR);
  await opened.db.destroy();
  const sqlite = new Database(file);
  try {
    if (growth.shops) addShops(sqlite, growth.shops);
    if (growth.items) addItems(sqlite, growth.items);
    if (growth.orders || growth.customerOrders) addOrders(sqlite, growth.customerOrders ?? 7, growth.orders ?? growth.customerOrders ?? 0);
  } finally {
    sqlite.close();
  }
  return file;
}
