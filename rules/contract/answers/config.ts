import * as v from "valibot";
import { answerWith } from "./frame.js";
import { appConfigSchema } from "../documents.js";

export const configListAnswer = answerWith({ data: appConfigSchema });

/** config/get: one policy text under `data`, read by the caller as it comes. */
export const configGetAnswer = answerWith({ data: v.optional(v.unknown()) });
