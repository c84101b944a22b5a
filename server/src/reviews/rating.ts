import { fail, ok, type Served } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { bumpDataVersion } from "../dataCache.js";
import { localTime } from "../directory/localTime.js";
import { UNKNOWN_ORDER } from "../orders/detail.js";
import { orderState } from "../orders/states.js";

export const RATING_TAKEN = "Thank you for rating your order";
export const NOT_DELIVERED = "Only a delivered order can be rated";
export const RATED_ALREADY = "This order has been rated already";

export interface RatingFields {
  order_id: number;
  rate1: number;
  rate2: number;
  rate3: number;
  review: string;
}

/** Reviews carry the first name and the initial of the family name: "Alex Morgan" is "Alex M.". */
export function reviewerName(name: string): string {
  const [first = "", ...rest] = name.trim().split(/\s+/);
  const last = rest.at(-1);
  return last ? `${first} ${[...last][0]}.` : first;
}

/** "YYYY-MM-DD HH:mm:00" on the service's wall clock, as reviews are dated. */
function reviewTime(ctx: ServerContext): string {
  const { date, minutes } = localTime(ctx.now(), ctx.service.time_zone);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`;
}

/** rate_review/notreview: the customer's delivered orders that have no rating yet, newest first. */
export async function ordersToRate(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"rate_review/notreview"> {
  const data = await ctx.db
    .selectFrom("orders")
    .select(["id as order_id", "order_no", "shop_id as restaurant_id", "created_at as date"])
    .where("user_id", "=", customer.id)
    .where("status", "=", orderState.Delivered)
    .where("review_status", "is", null)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return ok(data.length > 0 ? "" : "No orders waiting for a review", { data });
}

/**
 * rate_review/create: rates one of the customer's delivered orders, once. The rating goes on the order and, under
 * the customer's name, into the shop's reviews, which the shop's rating is the mean of.
 */
export async function rateOrder(ctx: ServerContext, { fields, customer }: ApiRequest<RatingFields, Customer>): Served<"rate_review/create"> {
  const order = await ctx.db
    .selectFrom("orders")
    .select(["id", "shop_id", "status", "review_status"])
    .where("id", "=", fields.order_id)
    .where("user_id", "=", customer.id)
    .executeTakeFirst();
  if (!order) return fail(UNKNOWN_ORDER);
  if (order.status !== orderState.Delivered) return fail(NOT_DELIVERED);
  if (order.review_status !== null) return fail(RATED_ALREADY);

  const at = reviewTime(ctx);
  const review = fields.review.trim() === "" ? null : fields.review;
  const { rate1, rate2, rate3 } = fields;
  const rated = await ctx.db
    .updateTable("orders")
    .set({ review_status: 1, rate1, rate2, rate3, review, rated_at: at })
    .where("id", "=", order.id)
    .where("review_status", "is", null)
    .executeTakeFirst();
  if (Number(rated.numUpdatedRows) !== 1) return fail(RATED_ALREADY);
  const { name } = await ctx.db.selectFrom("customers").select("name").where("id", "=", customer.id).executeTakeFirstOrThrow();
  await ctx.db.insertInto("reviews").values({ shop_id: order.shop_id, name: reviewerName(name), datetime: at, review, rate1, rate2, rate3, order_id: order.id }).execute();
  // Moved on in the rating's own transaction: every server process on the file sees both at once.
  await bumpDataVersion(ctx.db);
  return ok(RATING_TAKEN);
}
