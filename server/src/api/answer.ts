import type { ActionName, SuccessOf } from "../../../rules/contract/index.js";

/** A refusal: `error` true and the message for the customer, with whatever the action adds. */
export interface Refusal {
  error: true;
  message: string;
  [field: string]: unknown;
}

/** A success: `error` false, a message, and the action's payload fields. */
export type Success<P extends object = Record<string, unknown>> = { error: false; message: string } & P;

/** Every answer of the server API, as the router holds it. */
export type Answer = Success | Refusal;

/** A success that holds what the shape asks, or a refusal. */
export type ShapedAnswer<S> = (S & Success<object>) | Refusal;

/** What the handler of "module/action" answers: a success of the contract's shape, or a refusal. */
export type Served<K extends ActionName> = Promise<ShapedAnswer<SuccessOf<K>>>;

export function ok(message: string): Success<Record<never, never>>;
export function ok<P extends object>(message: string, payload: P): Success<P>;
export function ok(message: string, payload: object = {}): Success<object> {
  return { error: false, message, ...payload };
}

export function fail(message: string, payload: Record<string, unknown> = {}): Refusal {
  return { error: true, message, ...payload };
}
