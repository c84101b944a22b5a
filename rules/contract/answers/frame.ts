// The frame of every answer: `error` false with the action's own fields, or a refusal. What each
// action's answer must hold before the app acts on it; an answer of another shape is a failure of
// the request, like a body that is not JSON.

import * as v from "valibot";
import { scalar } from "../documents.js";

/** A refusal: `error` anything but false, with a message for the customer. */
export const refusal = v.looseObject({
  error: v.custom<unknown>((error) => error !== false),
  message: v.optional(scalar),
});

/** `error` false with the action's own fields, or a refusal. */
/* @__NO_SIDE_EFFECTS__ */
export function answerWith<E extends v.ObjectEntries>(entries: E) {
  return v.union([v.looseObject({ error: v.literal(false), message: v.optional(scalar), ...entries }), refusal]);
}

/** A list the app walks; absent reads as none. */
export const list = <S extends v.GenericSchema>(entry: S) => v.optional(v.array(entry));

/** Answers read for `error` and `message` only. */
export const messageAnswer = answerWith({});

/** Answers whose payload the caller reads itself, field by field. */
export const anyAnswer = v.looseObject({});
