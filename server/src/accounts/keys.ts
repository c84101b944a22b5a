import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";
import { inTransaction } from "../db/transact.js";

// A customer proves who they are with a key the server handed out: 32 random bytes sent as
// hex. Only the key's SHA-256 is kept, so a copy of the database opens no account; a random
// 256-bit key needs no slow hash.

/** The demo customer of the seed, whose key the `QUOVEL_DEMO_AUTH_KEY` setting gives. */
export const DEMO_CUSTOMER_ID = 1;

function keyHash(key: string): Buffer {
  return createHash("sha256").update(key, "utf8").digest();
}

/** Makes a new key for the customer and keeps its hash; the key is returned once, for the customer. */
export async function issueKey(db: Kysely<Database>, customerId: number, origin = "verify"): Promise<string> {
  const key = randomBytes(32).toString("hex");
  await db.insertInto("auth_keys").values({ customer_id: customerId, key_hash: keyHash(key).toString("hex"), origin }).execute();
  return key;
}

/**
 * Gives the demo customer the set demo key, replacing the one set before; an empty setting
 * takes it away. Does nothing when the database has no such customer.
 */
export async function setDemoKey(db: Kysely<Database>, key: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom("auth_keys").where("origin", "=", "demo").execute();
    if (key === "") return;
    const customer = await trx.selectFrom("customers").select("id").where("id", "=", DEMO_CUSTOMER_ID).executeTakeFirst();
    if (!customer) return;
    await trx.insertInto("auth_keys").values({ customer_id: customer.id, key_hash: keyHash(key).toString("hex"), origin: "demo" }).execute();
  });
}

/**
 * The key a request presents, from the identity field `auth_key` and/or the header
 * `Authorization: Bearer <key>`; null when it presents none, or two that differ.
 */
export function presentedKey(field: string, authorization: string | undefined): string | null {
  const bearer = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(authorization ?? "")?.[1] ?? "";
  const key = field.trim();
  if (key !== "" && bearer !== "" && key !== bearer) return null;
  return key || bearer || null;
}

const ownerOfHash = queryOnce((db: Kysely<Database>, hash: string) =>
  db.selectFrom("auth_keys").select("customer_id").where("key_hash", "=", hash),
);
const hashesOf = queryOnce((db: Kysely<Database>, customerId: number) =>
  db.selectFrom("auth_keys").select("key_hash").where("customer_id", "=", customerId),
);

/**
 * The customer the key belongs to. With `customerId`, the key must be one of that customer's
 * keys (compared in constant time); without, the key alone names its customer.
 */
export async function keyOwner(db: Kysely<Database>, key: string, customerId: number | null): Promise<number | null> {
  const hash = keyHash(key);
  if (customerId === null) {
    const [row] = await ownerOfHash(db, hash.toString("hex"));
    return row ? row.customer_id : null;
  }
  const rows = await hashesOf(db, customerId);
  // Every kept key is compared, so the time taken says nothing about which one came close.
  let match = false;
  for (const row of rows) {
    const kept = Buffer.from(row.key_hash, "hex");
    if (kept.length === hash.length && timingSafeEqual(kept, hash)) match = true;
  }
  return match ? customerId : null;
}
