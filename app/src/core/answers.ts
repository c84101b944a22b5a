// What each server action's answer must hold before the app acts on it. An answer of another
// shape is a failure of the request, like a body that is not JSON: the caller takes its road for
// a request without an answer, and nothing is stored from it.

import * as v from "valibot";
import { appConfigSchema, loose, menuDocumentSchema, numeric, scalar } from "./documentSchemas";

/** A refusal: `error` anything but false, with a message for the customer. */
const refusal = v.looseObject({
  error: v.custom<unknown>((error) => error !== false),
  message: v.optional(scalar),
});

/** `error` false with the action's own fields, or a refusal. */
function answerWith<E extends v.ObjectEntries>(entries: E) {
  return v.union([v.looseObject({ error: v.literal(false), message: v.optional(scalar), ...entries }), refusal]);
}

const list = <S extends v.GenericSchema>(entry: S) => v.optional(v.array(entry));

export const configListAnswer = answerWith({ data: appConfigSchema });

export const menuAllAnswer = answerWith({ data: menuDocumentSchema });

/** `error` is not consulted; a missing balance is stored as it comes. */
export const bonusPointsAnswer = v.looseObject({ bonus_points: v.optional(scalar) });

/** The orders not yet rated; `error` true needs no list. */
export const notReviewedAnswer = v.union([
  v.looseObject({ error: v.literal(true) }),
  v.looseObject({ data: list(v.looseObject({ order_id: v.optional(v.union([v.string(), v.number()])) })) }),
]);

const shopEntry = v.looseObject({
  type: v.optional(scalar),
  id: v.optional(scalar),
  name: v.optional(scalar),
  address1: v.optional(scalar),
  address2: v.optional(scalar),
  city: v.optional(scalar),
  postcode: v.optional(scalar),
  country: v.optional(scalar),
  status: v.optional(scalar),
  open: v.optional(scalar),
  cuisine: v.optional(scalar),
  image: v.optional(scalar),
  rateing: v.optional(scalar),
  latlng: v.optional(scalar),
  config: v.optional(v.looseObject({})),
});

export const sortAnswer = answerWith({ data: list(shopEntry) });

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

export const applyCouponAnswer = answerWith({ amount: numeric });

export const pointsAnswer = answerWith({
  points: list(
    v.looseObject({ create_at: v.optional(scalar), order_no: v.optional(scalar), grand_total: v.optional(loose), points: v.optional(loose) }),
  ),
});

/** user/create: the customer's id and status, on either kind of answer. */
export const createUserAnswer = v.looseObject({ error: v.optional(scalar), message: v.optional(scalar), id: v.optional(scalar), status: v.optional(scalar) });

/** user/verify: the status and the customer's new key. */
export const verifyAnswer = answerWith({ status: v.optional(scalar), auth_key: v.optional(v.string()) });

/** Answers read for `error` and `message` only. */
export const messageAnswer = answerWith({});

/** A saved address (Address record). */
const addressRecord = v.looseObject({
  id: v.union([v.string(), v.number()]),
  label: v.optional(scalar),
  address1: v.optional(scalar),
  address2: v.optional(scalar),
  city: v.optional(scalar),
  postcode: v.optional(scalar),
  alternat_no: v.optional(scalar),
  location_id: v.optional(loose),
  lat: v.optional(loose),
  lng: v.optional(loose),
});

export const addressListAnswer = answerWith({ data: list(addressRecord) });

/** user/card_details: the customer's saved cards. */
export const cardDetailsAnswer = answerWith({
  data: list(v.looseObject({ id: v.union([v.string(), v.number()]), card_type: v.optional(scalar), card_last_number: v.optional(scalar), gateway: v.optional(scalar) })),
});
