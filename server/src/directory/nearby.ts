import { sphericalDistance } from "../../../rules/distance.js";
import { isOpen, openPeriod, openStateChanges } from "../../../rules/hours.js";
import { type Served, fail, ok } from "../api/answer.js";
import { keptSerialisedAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { pictureUrl } from "../pictures/url.js";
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

function shopEntry({ shop, open, rating }: NearbyShop, baseUrl: string) {
  const { record } = shop;
  return {
    type: shop.kind,
    id: String(shop.id),
    address1: record.address1,
    address2: record.address2,
    city: record.city,
    postcode: record.postcode,
    country: record.country,
    config: record.config,
    status: shop.status,
    open: open ? 1 : 0,
    name: record.name,
    cuisine: record.cuisine,
    image: pictureUrl(baseUrl, record.logo),
    rateing: rating,
    latlng: `${record.lat},${record.lng}`,
  };
}

interface KeptEntry {
  entry: ReturnType<typeof shopEntry>;
  text: string;
}

/**
 * The shop list answer for `shops`, with its JSON text. A shop's entry, and its text, is the
 * same in every list it is in while it stays open or closed: each is made once per data
 * version, so a list of thousands of shops for a new place or hour costs a join, not a
 * serialising of megabytes.
 */
export async function shopListAnswer(ctx: ServerContext, shops: readonly NearbyShop[], baseUrl: string) {
  const kept = await ctx.cache.get(`user/sort entries ${baseUrl}`, async () => new Map<string, KeptEntry>());
  const entries = shops.map((nearby) => {
    const key = `${nearby.shop.id} ${nearby.open}`;
    let found = kept.get(key);
    if (!found) {
      const entry = shopEntry(nearby, baseUrl);
      found = { entry, text: JSON.stringify(entry) };
      kept.set(key, found);
    }
    return found;
  });
  const answer = ok(shops.length > 0 ? "" : "No shops deliver to this location yet", { data: entries.map((e) => e.entry) });
  const text = `{"error":false,"message":${JSON.stringify(answer.message)},"data":[${entries.map((e) => e.text).join(",")}]}`;
  return { answer, text };
}

/** user/sort: the shops around a location text, nearest first; `word` (always 0 from the app) narrows nothing. */
export async function sortShops(ctx: ServerContext, request: ApiRequest<{ curr_address: string }>): Served<"user/sort"> {
  const location = request.fields.curr_address.trim();
  if (location === "") return fail("Please choose a location");
  const [place] = ctx.gazetteer.geocode(location).places;
  if (!place) return fail("We could not find that location, please try another");
  // The answer changes only when some shop opens or closes: it is kept per place, stretch of the
  // week between two such changes, and host (the shops' picture URLs name it).
  const at = ctx.now();
  const changes = await ctx.cache.get("open state changes", async () => openStateChanges((await servedShops(ctx)).map((shop) => shop.record)));
  const period = openPeriod(changes, localTime(at, ctx.service.time_zone));
  return keptSerialisedAnswer(ctx, `user/sort ${place.place_id} ${period} ${request.baseUrl}`, async () =>
    shopListAnswer(ctx, await shopsNear(ctx, place.lat, place.lng, at), request.baseUrl),
  );
}
