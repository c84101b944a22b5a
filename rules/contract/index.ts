// Every action of the server API, by module. The server attaches its handlers to these entries;
// the app types `request("order/create", …)` by them through a type-only import. The app's
// screens import only the answer schemas they check (answers/), never the field schemas: a script
// that imports a module keeps all of it, and the first script has no room for the fields.

import type * as v from "valibot";
import type { refusal } from "./answers/frame.js";
import { address } from "./address.js";
import { config } from "./config.js";
import { menu } from "./menu.js";
import { order } from "./order.js";
import { rateReview } from "./rateReview.js";
import { restaurant } from "./restaurant.js";
import { user } from "./user.js";

export const contract = { config, menu, user, order, address, rate_review: rateReview, restaurant };

export type Contract = typeof contract;

/** "module/action" of every action. */
export type ActionName = { [M in keyof Contract]: `${M}/${keyof Contract[M] & string}` }[keyof Contract];

/** The entry of "module/action". */
export type EntryOf<K extends ActionName> = K extends `${infer M extends keyof Contract}/${infer A}` ? Contract[M][A & keyof Contract[M]] : never;

/** The fields the app sends, as it may write them (numbers or texts). */
export type FieldsOf<K extends ActionName> = v.InferInput<EntryOf<K>["fields"]>;
export type AnswerSchemaOf<K extends ActionName> = EntryOf<K>["answer"];
export type AnswerOf<K extends ActionName> = v.InferOutput<EntryOf<K>["answer"]>;

/** What a successful answer of the schema must hold: every arm but the shared refusal, which takes any answer. */
export type SuccessOfSchema<A extends v.GenericSchema> = A extends v.UnionSchema<infer Options, infer _> ? v.InferInput<Exclude<Options[number], typeof refusal>> : v.InferInput<A>;
/** What a successful answer of "module/action" must hold. */
export type SuccessOf<K extends ActionName> = SuccessOfSchema<AnswerSchemaOf<K>>;
export type MethodOf<K extends ActionName> = EntryOf<K>["method"];
