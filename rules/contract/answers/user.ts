// The user module's answers that start-up and the shop list check, in the first script; the
// customer's own (registration, points, cards) are in account.ts, loaded with their screens.

import * as v from "valibot";
import { answerWith, list } from "./frame.js";
import { scalar } from "../documents.js";

/** `error` is not consulted; a missing balance is stored as it comes. */
export const bonusPointsAnswer = v.looseObject({ bonus_points: v.optional(scalar) });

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
