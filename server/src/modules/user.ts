import { knownCustomerId } from "../accounts/customers.js";
import { pointsBalance, pointsHistory } from "../accounts/points.js";
import { fail, ok } from "../api/answer.js";
import { text } from "../api/fields.js";
import type { ApiRequest, ModuleHandlers, ServerContext } from "../context.js";
import { shopsNear, type NearbyShop } from "../directory/nearby.js";
import { pictureAddress } from "../pictures/address.js";

// A visitor without an id has no points: 0, and no error. An id that names no customer answers
// 0 as well, so that the app's balance still reads as a number, but says so.
async function bonus_points(ctx: ServerContext, request: ApiRequest) {
  if (text(request.fields, "user_id").trim() === "") return ok("", { bonus_points: 0 });
  const userId = await knownCustomerId(ctx, request.fields);
  if (userId === null) return fail("Customer not found", { bonus_points: 0 });
  return ok("", { bonus_points: pointsBalance(await pointsHistory(ctx, userId)) });
}

async function points(ctx: ServerContext, request: ApiRequest) {
  const userId = await knownCustomerId(ctx, request.fields);
  if (userId === null) return fail("Customer not found");
  return ok("", { points: await pointsHistory(ctx, userId) });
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
    image: pictureAddress(baseUrl, record.logo),
    rateing: rating,
    latlng: `${record.lat},${record.lng}`,
  };
}

/** The shops around a location text, nearest first; `word` (always 0 from the app) narrows nothing. */
async function sort(ctx: ServerContext, request: ApiRequest) {
  const location = text(request.fields, "curr_address").trim();
  if (location === "") return fail("Please choose a location");
  const [place] = ctx.gazetteer.geocode(location);
  if (!place) return fail("We could not find that location, please try another");
  const shops = await shopsNear(ctx, place.lat, place.lng);
  return ok(shops.length > 0 ? "" : "No shops deliver to this location yet", {
    data: shops.map((s) => shopEntry(s, request.baseUrl)),
  });
}

export const userHandlers: ModuleHandlers = { bonus_points, points, sort };
