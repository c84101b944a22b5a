import { fail, ok, type Served } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { servedShops } from "../directory/shops.js";

export const REVIEWS_PER_PAGE = 10;

/** restaurant/reviews: one page of a shop's reviews, newest first. */
export function shopReviews(ctx: ServerContext, { fields: { restaurant_id, page } }: ApiRequest<{ restaurant_id: number; page: number }>): Served<"restaurant/reviews"> {
  // Reviews change only with the data: each page is kept until they do.
  return keptAnswer(ctx, `restaurant/reviews ${restaurant_id} ${page}`, () => reviewsPage(ctx, restaurant_id, page));
}

async function reviewsPage(ctx: ServerContext, shopId: number, page: number) {
  if (!(await servedShops(ctx)).some((s) => s.id === shopId)) return fail("Shop not found");

  const { total } = await ctx.db
    .selectFrom("reviews")
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .where("shop_id", "=", shopId)
    .executeTakeFirstOrThrow();
  const list = await ctx.db
    .selectFrom("reviews")
    .select(["id", "name", "datetime", "review", "rate1", "rate2", "rate3"])
    .where("shop_id", "=", shopId)
    .orderBy("datetime", "desc")
    .orderBy("id", "desc")
    .limit(REVIEWS_PER_PAGE)
    .offset((page - 1) * REVIEWS_PER_PAGE)
    .execute();
  return ok("", {
    reviews: list,
    pagination: { total_records: total, records_per_page: REVIEWS_PER_PAGE, current_page: page },
  });
}
