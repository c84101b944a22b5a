import type * as v from "valibot";
import { user } from "../../../rules/contract/user.js";
import { pointsBalance, pointsHistory } from "../accounts/points.js";
import { action, type Action } from "../api/action.js";
import { savedCards } from "../cards/saved.js";
import { fail, ok } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { shopsNear, type NearbyShop } from "../directory/nearby.js";
import { pictureAddress } from "../pictures/address.js";
import { listAddresses, saveAddress } from "./address.js";
import { createCustomer, resendCode, updateCustomer, verifyCustomer } from "../accounts/registration.js";
import { storeFeedback } from "../messages/feedback.js";
import { storeInvitation } from "../promotions/invitations.js";
import { updateEndpoint } from "../push/endpoints.js";

/**
 * Flattens a nearby shop into the record the app reads. Identity, kind and status come from the
 * shop itself, the descriptive fields from its `record`, and opening and rating from the search
 * result. The key `rateing` is part of the answer's format, so correcting its spelling would
 * change what clients receive.
 */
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
async function sort(ctx: ServerContext, request: ApiRequest<v.InferOutput<typeof user.sort.fields>>) {
  const location = request.fields.curr_address.trim();
  if (location === "") return fail("Please choose a location");
  const [place] = ctx.gazetteer.geocode(location).places;
  if (!place) return fail("We could not find that location, please try another");
  // Whether a shop is open changes only from one minute to the next: the answer is kept per
  // place, minute and host (the shops' picture addresses name it).
  const at = ctx.now();
  const minute = Math.floor(at.getTime() / 60_000);
  return keptAnswer(ctx, `user/sort ${place.place_id} ${minute} ${request.baseUrl}`, async () => {
    const shops = await shopsNear(ctx, place.lat, place.lng, at);
    return ok(shops.length > 0 ? "" : "No shops deliver to this location yet", {
      data: shops.map((s) => shopEntry(s, request.baseUrl)),
    });
  });
}

export const userActions = {
  // A visitor without an id has no points: 0, and no error.
  bonus_points: action(user.bonus_points, {
    customer: { idField: "user_id", optional: true },
    handler: async (ctx, { customer }) =>
      ok("", { bonus_points: customer ? pointsBalance(await pointsHistory(ctx, customer.id)) : 0 }),
  }),

  points: action(user.points, {
    customer: { idField: "user_id" },
    handler: async (ctx, { customer }) => ok("", { points: await pointsHistory(ctx, customer.id) }),
  }),

  sort: action(user.sort, { handler: sort }),

  get_address: action(user.get_address, {
    customer: { idField: "uid" },
    handler: async (ctx, { customer }) => ok("", { data: await listAddresses(ctx, customer.id) }),
  }),

  save_address: action(user.save_address, {
    customer: { idField: "uid" },
    transaction: true,
    handler: (ctx, { customer, fields }) => saveAddress(ctx, customer.id, 0, fields),
  }),

  card_details: action(user.card_details, {
    customer: { idField: "user_id" },
    handler: async (ctx, { customer }) => ok("", { data: await savedCards(ctx, customer.id) }),
  }),

  create: action(user.create, {
    // Each registration sends a code by text message, a paid one: besides each client's limit,
    // a number gets a code at most once per 30 seconds and five times an hour (accounts/codes.ts),
    // and all clients together get a ceiling that bounds the messages a flood can cost.
    rateLimit: [
      { max: 10, windowMs: 10 * 60_000 },
      { max: 600, windowMs: 10 * 60_000, per: "all" },
    ],
    // Its own transaction, so that the code is sent only once it is committed.
    handler: createCustomer,
  }),

  // The key is handed out here, so the request cannot prove a customer yet: the code does. Not
  // one transaction: a wrong code must count although the answer refuses.
  verify: action(user.verify, {
    // Codes have four digits: ten tries per client in ten minutes, and the wrong ones budgeted per
    // number across clients (accounts/codes.ts).
    rateLimit: { max: 10, windowMs: 10 * 60_000 },
    handler: verifyCustomer,
  }),

  resend: action(user.resend, {
    // The app offers a new code every 90 seconds; each one is a text message, limited per number
    // as registration's are, with a ceiling of its own for all clients together.
    rateLimit: [
      { max: 5, windowMs: 10 * 60_000 },
      { max: 600, windowMs: 10 * 60_000, per: "all" },
    ],
    // Its own transaction, so that the code is sent only once it is committed.
    handler: resendCode,
  }),

  update: action(user.update, {
    customer: { idField: "id" },
    transaction: true,
    handler: updateCustomer,
  }),

  update_endpoint: action(user.update_endpoint, {
    customer: { idField: "user_id" },
    transaction: true,
    handler: updateEndpoint,
  }),

  feedback: action(user.feedback, {
    customer: { idField: "user_id", optional: true },
    // What is kept waits for the operator: a flood from many clients must not bury the rest.
    rateLimit: [
      { max: 5, windowMs: 10 * 60_000 },
      { max: 300, windowMs: 10 * 60_000, per: "all" },
    ],
    handler: storeFeedback,
  }),

  invitefriend: action(user.invitefriend, {
    customer: { idField: "user_id", optional: true },
    rateLimit: [
      { max: 5, windowMs: 10 * 60_000 },
      { max: 300, windowMs: 10 * 60_000, per: "all" },
    ],
    handler: storeInvitation,
  }),
} satisfies Record<keyof typeof user, Action>;
