import { knownCustomerId } from "../accounts/customers.js";
import { fail, ok } from "../api/answer.js";
import type { ApiRequest, ModuleHandlers, ServerContext } from "../context.js";

/** The customer's delivered orders that have no rating yet, newest first. */
async function notreview(ctx: ServerContext, request: ApiRequest) {
  const userId = await knownCustomerId(ctx, request.fields);
  if (userId === null) return fail("Customer not found");
  const data = await ctx.db
    .selectFrom("orders")
    .select(["id as order_id", "order_no", "shop_id as restaurant_id", "created_at as date"])
    .where("user_id", "=", userId)
    .where("status", "=", "Delivered")
    .where("review_status", "is", null)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return ok(data.length > 0 ? "" : "No orders waiting for a review", { data });
}

export const rateReviewHandlers: ModuleHandlers = { notreview };
