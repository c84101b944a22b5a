import type * as v from "valibot";

export type Method = "GET" | "POST";

/** One action of the server API as both sides see it: how it is sent, what it carries, what it answers. */
export interface ContractEntry<F extends v.GenericSchema = v.GenericSchema, A extends v.GenericSchema = v.GenericSchema, M extends Method = Method> {
  method: M;
  /** The action's fields; the server drops unknown ones and refuses a field of the wrong kind. */
  fields: F;
  /** The answer the app acts on; anything else counts as no answer. */
  answer: A;
}

/** Declares an action; the literal types of its method and schemas are kept. */
/* @__NO_SIDE_EFFECTS__ */
export function entry<const M extends Method, F extends v.GenericSchema, A extends v.GenericSchema>(method: M, fields: F, answer: A): ContractEntry<F, A, M> {
  return { method, fields, answer };
}
