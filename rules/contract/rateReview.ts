import { notReviewedAnswer } from "./answers/rateReview.js";
import { messageAnswer } from "./answers/frame.js";
import { entry } from "./entry.js";
import { fieldsOf, identityFields, optionalId, optionalText, rating, wholeNumber } from "./fields.js";

export const rateReview = {
  notreview: entry("POST", fieldsOf(identityFields, { user_id: optionalId() }), notReviewedAnswer),
  create: entry(
    "POST",
    fieldsOf(identityFields, {
      user_id: optionalId(),
      order_id: wholeNumber(),
      rate1: rating(),
      rate2: rating(),
      rate3: rating(),
      review: optionalText("comment"),
    }),
    messageAnswer,
  ),
};
