// How a server process notices that the database was written, by itself or by another process
// (the operator's orders command), without asking it for orders each time. The rest of the feed
// (orders/stateFeed.ts) is the same on any database; on PostgreSQL this is where LISTEN goes.

import SQLite from "better-sqlite3";
import type { DatabasePlace } from "../db/open.js";

/** How often the file is looked at: a move shows on the customer's screen well within 2 seconds. */
export const LOOK_EVERY_MS = 250;

/**
 * Calls `noticed` after each commit to the database `file`, by any connection of any process,
 * until the returned stop is called. SQLite's `data_version` moves on, for a connection, with
 * every commit made by another connection: a read-only connection of its own reads it, which
 * costs about a microsecond. A private in-memory database has no other connection, and
 * PostgreSQL no such number: for them every round counts as a write, and the feed reads its
 * one-row counter of moves to see whether one came.
 */
export function watchDatabaseWrites(place: DatabasePlace, noticed: () => void, everyMs = LOOK_EVERY_MS): () => void {
  const watched = !place.databaseUrl && place.dbFile !== ":memory:";
  const reader = watched ? new SQLite(place.dbFile, { readonly: true, fileMustExist: true }) : undefined;
  const version = reader?.prepare("pragma data_version").pluck();
  let last: unknown;
  const look = () => {
    try {
      const now = version?.get();
      if (version && now === last) return;
      last = now;
    } catch {
      // A file that cannot be read just now: the feed's own query will say what is wrong.
    }
    noticed();
  };
  look();
  const timer = setInterval(look, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    reader?.close();
  };
}
