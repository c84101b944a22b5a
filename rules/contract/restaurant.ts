import * as v from "valibot";
import { reviewsAnswer } from "./answers/restaurant.js";
import { entry } from "./entry.js";
import { pageNumber, wholeNumber } from "./fields.js";

export const restaurant = {
  /** One page of a shop's reviews, newest first; a page past the last one is empty. */
  reviews: entry("GET", v.object({ restaurant_id: wholeNumber(), page: pageNumber() }), reviewsAnswer),
};
