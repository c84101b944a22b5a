// What is made from the shops, menus, configuration fields and reviews (parsed shop records,
// whole answers) is kept until those data change. While the server runs nothing changes them
// yet (the seed runs before it starts); whatever comes to change them calls bumpDataVersion once
// its change is committed or rolled back, and everything kept is made anew on its next use.

let dataVersion = 0;

/** Marks everything kept from the data as out of date. */
export function bumpDataVersion(): void {
  dataVersion += 1;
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
 * request sends (the host it names), so they must not grow without bound. A limit of 0 keeps nothing.
 */
export function createDataCache(limit: number): DataCache {
  const entries = new Map<string, Entry>();
  return {
    get<T>(key: string, make: () => Promise<T>): Promise<T> {
      const kept = entries.get(key);
      entries.delete(key);
      if (kept && kept.version === dataVersion) {
        entries.set(key, kept);
        return kept.value as Promise<T>;
      }
      // Made under the version current now: a change during the making leaves it out of date.
      const entry: Entry = { version: dataVersion, value: make() };
      if (limit === 0) return entry.value as Promise<T>;
      entries.set(key, entry);
      if (entries.size > limit) entries.delete(entries.keys().next().value as string);
      entry.value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      return entry.value as Promise<T>;
    },
  };
}
