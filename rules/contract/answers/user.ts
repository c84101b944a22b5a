import * as v from "valibot";
import { answerWith, list } from "./frame.js";
import { loose, scalar } from "../documents.js";

/** `error` is not consulted; a missing balance is stored as it comes. */
export const bonusPointsAnswer = v.looseObject({ bonus_points: v.optional(scalar) });

/** One line of the customer's points history. */
const pointsEntry = v.looseObject({ create_at: v.optional(scalar), order_no: v.optional(scalar), grand_total: v.optional(loose), points: v.optional(loose) });

export type PointsEntry = v.InferOutput<typeof pointsEntry>;

export const pointsAnswer = answerWith({ points: list(pointsEntry) });

/** A shop near the location, as user/sort lists it. */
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

/** user/card_details: the customer's saved cards. */
export const cardDetailsAnswer = answerWith({
  data: list(v.looseObject({ id: v.union([v.string(), v.number()]), card_type: v.optional(scalar), card_last_number: v.optional(scalar), gateway: v.optional(scalar) })),
});

/** user/create: the customer's id and status, on either kind of answer. */
export const createUserAnswer = v.looseObject({ error: v.optional(scalar), message: v.optional(scalar), id: v.optional(scalar), status: v.optional(scalar) });

/** user/verify: the status and the customer's new key. */
export const verifyAnswer = answerWith({ status: v.optional(scalar), auth_key: v.optional(v.string()) });
