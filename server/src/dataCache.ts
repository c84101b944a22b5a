import type { Kysely } from "kysely";
import type { Database } from "./db/schema.js";

// What is made from the shops, menus, configuration fields and reviews (parsed shop records, the
// menus carts are priced from, whole answers) is kept until those data change. Whatever changes
// them moves the data version on in its own transaction; the version is a row of the database,
// read at each use, so every server process on the file makes what it kept anew once the change
// is committed, and a change rolled back changes nothing.

/** Marks everything kept from the data as out of date, once `db`'s transaction (if any) commits. */
export async function bumpDataVersion(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable("data_version")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .execute();
}

interface Entry {
  version: number;
  value: Promise<unknown>;
}

/** Values kept by key for the current data version. */
export interface DataCache {
  /** The value kept under `key`, or the one `make` gives, kept from now on; a failure is not kept. */
  get<T>(key: string, make: () => Promise<T>): Promise<T>;
}

/**
 * A cache of at most `limit` keys, the one used longest ago dropped first: keys may carry what a
 * request sends (the host it names), so they must not grow without bound. A limit of 0 keeps
 * nothing. `currentVersion` reads the data version as the database holds it now (SQLite reads it
 * at once, PostgreSQL over the connection).
 */
export function createDataCache(limit: number, currentVersion: () => number | Promise<number>): DataCache {
  const entries = new Map<string, Entry>();
  return {
    get<T>(key: string, make: () => Promise<T>): Promise<T> {
      // Read before the making: a change committed during it leaves the value out of date.
      const version = currentVersion();
      return typeof version === "number" ? lookUp(key, make, version) : version.then((read) => lookUp(key, make, read));
    },
  };

  function lookUp<T>(key: string, make: () => Promise<T>, version: number): Promise<T> {
    const kept = entries.get(key);
    entries.delete(key);
    if (kept && kept.version === version) {
      entries.set(key, kept);
      return kept.value as Promise<T>;
    }
    const entry: Entry = { version, value: make() };
    if (limit === 0) return entry.value as Promise<T>;
    entries.set(key, entry);
    if (entries.size > limit) entries.delete(entries.keys().next().value as string);
    entry.value.catch(() => {
      if (entries.get(key) === entry) entries.delete(key);
    });
    return entry.value as Promise<T>;
  }
}
