import { sphericalDistance } from "../../../rules/distance.js";
import type { ServerContext } from "../context.js";
import { isOpen } from "./hours.js";
import { localTime } from "./localTime.js";
import { servedShops, type Shop } from "./shops.js";

export interface NearbyShop {
  shop: Shop;
  km: number;
  open: boolean;
  /** Average of the reviews' three ratings, one decimal; 0 without reviews. */
  rating: number;
}

/** The served shops within the service's reach of a point, nearest first, with whether each is open at `at`. */
export async function shopsNear(ctx: ServerContext, lat: number, lng: number, at = ctx.now()): Promise<NearbyShop[]> {
  const now = localTime(at, ctx.service.time_zone);
  const ratings = await ctx.db
    .selectFrom("reviews")
    .select((eb) => ["shop_id", eb.fn.avg<number>(eb(eb("rate1", "+", eb.ref("rate2")), "+", eb.ref("rate3"))).as("sum")])
    .groupBy("shop_id")
    .execute();
  const ratingOf = new Map(ratings.map((r) => [r.shop_id, Math.round((r.sum / 3) * 10) / 10]));

  return (await servedShops(ctx))
    .map((shop) => ({
      shop,
      km: sphericalDistance({ lat, lng }, { lat: Number(shop.record.lat), lng: Number(shop.record.lng) }) / 1000,
      open: isOpen(shop.record, now),
      rating: ratingOf.get(shop.id) ?? 0,
    }))
    .filter((s) => s.km <= ctx.service.reach_km)
    .sort((a, b) => a.km - b.km || a.shop.id - b.shop.id);
}
