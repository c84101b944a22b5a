import { rateReview } from "../../../rules/contract/rateReview.js";
import { action, type Action } from "../api/action.js";
import { ok } from "../api/answer.js";
import type { Customer, ServerContext } from "../context.js";
import { rateOrder } from "../reviews/rating.js";

/** The customer's delivered orders that have no rating yet, newest first. */
async function notreview(ctx: ServerContext, { customer }: { customer: Customer }) {
  // The aliases are the field names of the answer. Orders created at the same moment are put in
  // order by id, which keeps the list stable between calls.
  const data = await ctx.db
    .selectFrom("orders")
    .select(["id as order_id", "order_no", "shop_id as restaurant_id", "created_at as date"])
    .where("user_id", "=", customer.id)
    .where("status", "=", "Delivered")
    .where("review_status", "is", null)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  // An empty list is still a success; only the message tells the app that nothing is waiting.
  return ok(data.length > 0 ? "" : "No orders waiting for a review", { data });
}

export const rateReviewActions = {
  notreview: action(rateReview.notreview, {
    customer: { idField: "user_id" },
    handler: notreview,
  }),

  create: action(rateReview.create, {
    customer: { idField: "user_id" },
    // Each delivered order is rated once; more than a few a minute is no customer's doing.
    rateLimit: [
      { max: 30, windowMs: 10 * 60_000 },
      { max: 10, windowMs: 10 * 60_000, per: "customer" },
    ],
    transaction: true,
    handler: rateOrder,
  }),
} satisfies Record<keyof typeof rateReview, Action>;
