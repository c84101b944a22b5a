import type { ShopRecord } from "../../../rules/types.js";
import type { ServerContext } from "../context.js";

/** A shop's record of the configuration document as seeded: the directory's fields are always there. */
export type SeededShopRecord = ShopRecord & { name: string; cuisine: string; logo: string; lat: number | string; lng: number | string };

export interface Shop {
  id: number;
  kind: string;
  status: string;
  record: SeededShopRecord;
}

/**
 * The shops this service serves, by id: all of them, or the one shop of a single-shop service.
 * Read and parsed once per data version; every request shares them, so nothing may change them.
 */
export function servedShops(ctx: ServerContext): Promise<readonly Shop[]> {
  return ctx.cache.get("shops", () => readShops(ctx));
}

async function readShops(ctx: ServerContext): Promise<Shop[]> {
  let query = ctx.db.selectFrom("shops").selectAll().orderBy("id");
  if (ctx.singleShop) query = query.where("id", "=", ctx.service.single_shop_id);
  const rows = await query.execute();
  return rows.map(({ id, kind, status, record }) => {
    const parsed = JSON.parse(record) as SeededShopRecord;
    // The shop's copy of the multi-shop flag follows the service.
    if (ctx.singleShop) parsed.config = { ...parsed.config, multi_restaurant: "false" };
    return { id, kind, status, record: parsed };
  });
}
