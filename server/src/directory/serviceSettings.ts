/*
 * Reads the service_settings rows, decodes them and returns the three settings the server runs
 * with.
 */
import type { Kysely } from "kysely";
import type { ServiceSettings } from "../context.js";
import type { Database } from "../db/schema.js";

/** Reads the server's own settings, refusing to start without them. */
export async function readServiceSettings(db: Kysely<Database>): Promise<ServiceSettings> {
  const rows = await db.selectFrom("service_settings").select(["name", "value"]).execute();
  const values = Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as unknown]));
  const { time_zone, reach_km, single_shop_id } = values;
  // A missing row leaves its setting undefined and fails here, as does a number stored as quoted
  // text: "5" decodes to a string.
  if (typeof time_zone !== "string" || typeof reach_km !== "number" || typeof single_shop_id !== "number") {
    throw new Error("service settings need time_zone (text), reach_km and single_shop_id (numbers)");
  }
  return { time_zone, reach_km, single_shop_id };
}
