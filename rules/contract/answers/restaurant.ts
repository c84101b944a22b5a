import * as v from "valibot";
import { answerWith, list } from "./frame.js";
import { loose, scalar } from "../documents.js";

export const reviewsAnswer = answerWith({
  reviews: list(
    v.looseObject({
      id: v.optional(scalar),
      name: v.optional(scalar),
      datetime: v.optional(scalar),
      review: v.optional(scalar),
      rate1: v.optional(loose),
      rate2: v.optional(loose),
      rate3: v.optional(loose),
    }),
  ),
  pagination: v.optional(
    v.looseObject({ total_records: v.optional(loose), records_per_page: v.optional(loose), current_page: v.optional(loose) }),
  ),
});
