import { idField, type Fields } from "../api/fields.js";
import type { ServerContext } from "../context.js";

/** The id of the customer named by the field, or null when it names none. */
export async function knownCustomerId(ctx: ServerContext, fields: Fields, name = "user_id"): Promise<number | null> {
  const id = idField(fields, name);
  if (id === null) return null;
  const row = await ctx.db.selectFrom("customers").select("id").where("id", "=", id).executeTakeFirst();
  return row ? row.id : null;
}
