import * as v from "valibot";

/** The orders not yet rated; `error` true needs no list. */
export const notReviewedAnswer = v.union([
  v.looseObject({ error: v.literal(true) }),
  v.looseObject({ data: v.optional(v.array(v.looseObject({ order_id: v.optional(v.union([v.string(), v.number()])) }))) }),
]);
