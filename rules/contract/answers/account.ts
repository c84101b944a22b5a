// The user module's answers about the customer's own account: registration and verification,
// the points history and the saved cards. Apart from user.ts so that the first script, which
// checks the shop list, carries none of them.

import * as v from "valibot";
import { answerWith, list } from "./frame.js";
import { loose, scalar } from "../documents.js";

/** One line of the customer's points history. */
const pointsEntry = v.looseObject({ create_at: v.optional(scalar), order_no: v.optional(scalar), grand_total: v.optional(loose), points: v.optional(loose) });

export type PointsEntry = v.InferOutput<typeof pointsEntry>;

export const pointsAnswer = answerWith({ points: list(pointsEntry) });

/** user/card_details: the customer's saved cards. */
export const cardDetailsAnswer = answerWith({
  data: list(v.looseObject({ id: v.union([v.string(), v.number()]), card_type: v.optional(scalar), card_last_number: v.optional(scalar), gateway: v.optional(scalar) })),
});

/** user/create: the customer's id and status, on either kind of answer. */
export const createUserAnswer = v.looseObject({ error: v.optional(scalar), message: v.optional(scalar), id: v.optional(scalar), status: v.optional(scalar) });

/** user/verify: the status and the customer's new key. */
export const verifyAnswer = answerWith({ status: v.optional(scalar), auth_key: v.optional(v.string()) });
