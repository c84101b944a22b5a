// The staff's reading of the feedback that customers sent: `npm run feedback -- list [count]`
// prints the newest first (20 unless a count is given), from the database the server uses
// (QUOVEL_DB_FILE, or the PostgreSQL database DATABASE_URL names).

import { pathToFileURL } from "node:url";
import type { Kysely } from "kysely";
import { SEED_DIR } from "../app.js";
import { openDatabase } from "../db/open.js";
import type { Database } from "../db/schema.js";
import { readSettings } from "../settings.js";

export interface FeedbackEntry {
  id: number;
  created_at: string;
  customer_id: number | null;
  name: string;
  email: string;
  phone: string;
  message: string;
}

export function listFeedback(db: Kysely<Database>, count: number): Promise<FeedbackEntry[]> {
  return db
    .selectFrom("feedback")
    .select(["id", "created_at", "customer_id", "name", "email", "phone", "message"])
    .orderBy("id", "desc")
    .limit(count)
    .execute();
}

/** The text without control characters, which could move the terminal; line breaks stay when `lines`. */
function printable(text: string, lines = false): string {
  return [...text].filter((character) => (lines && character === "\n") || !/\p{Cc}/u.test(character)).join("");
}

/** One entry as the listing prints it: a heading line of who and when, then the message indented. */
export function formatFeedback(entry: FeedbackEntry): string {
  const who = printable([entry.name, entry.email, entry.phone].filter((part) => part !== "").join(", "));
  const customer = entry.customer_id === null ? "visitor" : `customer ${entry.customer_id}`;
  // A message's own line breaks stay inside the entry, indented with it.
  const message = printable(entry.message, true).replace(/\n/g, "\n    ");
  return `#${entry.id} ${entry.created_at} ${customer}: ${who}\n    ${message}`;
}

const USAGE = "Usage: npm run feedback -- list [count]";

export async function runFeedbackCommand(args: readonly string[], env: NodeJS.ProcessEnv, write: (text: string) => void): Promise<number> {
  const [command, countText = "20"] = args;
  const count = Number(countText);
  if (command !== "list" || !Number.isInteger(count) || count < 1) {
    write(`${USAGE}\n`);
    return 2;
  }
  const db = await openDatabase(readSettings(env), SEED_DIR);
  try {
    const entries = await listFeedback(db, count);
    write(entries.length === 0 ? "No feedback yet\n" : `${entries.map(formatFeedback).join("\n\n")}\n`);
    return 0;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await runFeedbackCommand(process.argv.slice(2), process.env, (text) => process.stdout.write(text));
}
