import * as v from "valibot";
import { WHOLE_NUMBER as WHOLE } from "../requests.js";
import { characterCount } from "../textLength.js";

// The pieces of the actions' field schemas. A form sends texts (qs nests `items[0][item_id]` into
// lists and records); a JSON body may send numbers, which read as their decimal text. Each message
// completes "The field <name> …", which the router puts in front.

// An amount: an optional minus, at most seven whole digits without a leading zero, at most four
// decimals. No exponent, hexadecimal, blank, "Infinity" or "NaN"; ten million and more is refused.
const AMOUNT = /^-?(0|[1-9]\d{0,6})(\.\d{1,4})?$/;
// A latitude or longitude in degrees, as a geocoder writes it.
const COORDINATE = /^-?(0|[1-9]\d{0,2})(\.\d{1,15})?$/;

/** The longest text, in characters, that each kind of field takes. */
export const TEXT_LIMITS = {
  /** A person's name, an address's label, a card holder. */
  name: 100,
  /** One line of an address, a city, the street address of the phone's position. */
  address: 200,
  /** Order notes, reviews, feedback and invitation messages. */
  comment: 500,
  /** Coupon and verification codes, postcodes, card dates and security codes. */
  code: 20,
  /** Phone and card numbers, with their blanks and signs. */
  digits: 30,
  /** The longest e-mail address mail can carry. */
  email: 254,
  /** Customer keys, push tokens and endpoints, card tokens. */
  token: 512,
  /** The identity fields, choices and flags the app sends. */
  word: 100,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** One scalar value as text; a list or record in its place is refused with `message`. */
/* @__NO_SIDE_EFFECTS__ */
function scalar(message: string) {
  return v.pipe(v.union([v.string(), v.number()], message), v.transform(String));
}

/** Any text of the kind, as sent, up to the kind's length. */
/* @__NO_SIDE_EFFECTS__ */
export function anyText(kind: TextKind) {
  const limit = TEXT_LIMITS[kind];
  return v.pipe(
    scalar("must be text"),
    v.check((value) => characterCount(value) <= limit, `must be at most ${limit} characters`),
  );
}

/** A location text to geocode: the gazetteer reads only as much as the longest address it is sent, so a longer one is cut there, not refused. */
/* @__NO_SIDE_EFFECTS__ */
export function placeText() {
  return scalar("must be text");
}

/** Text of the kind that may be absent: absent reads as "". */
/* @__NO_SIDE_EFFECTS__ */
export function optionalText(kind: TextKind) {
  return v.optional(anyText(kind), "");
}

/** A text that matches `pattern` as it stands (no blanks trimmed), or that is empty when `orEmpty`. */
/* @__NO_SIDE_EFFECTS__ */
function written(pattern: RegExp, message: string, orEmpty = false) {
  return v.pipe(
    scalar(message),
    v.check((value) => (orEmpty && value === "") || pattern.test(value), message),
  );
}

const WHOLE_MESSAGE = "must be a whole number";
const AMOUNT_MESSAGE = "must be a number";

/** A whole number written in digits ("12"). */
/* @__NO_SIDE_EFFECTS__ */
export function wholeNumber() {
  return v.pipe(written(WHOLE, WHOLE_MESSAGE), v.transform(Number));
}

/** A whole number from 1 up. */
/* @__NO_SIDE_EFFECTS__ */
export function positiveNumber() {
  return v.pipe(wholeNumber(), v.minValue(1, "must be at least 1"));
}

/** A page number from 1 up; absent or empty reads as the first page. */
/* @__NO_SIDE_EFFECTS__ */
export function pageNumber() {
  return v.optional(
    v.pipe(
      written(WHOLE, WHOLE_MESSAGE, true),
      v.transform((value) => (value === "" ? 1 : Number(value))),
      v.minValue(1, "must be at least 1"),
    ),
    "",
  );
}

/** Stars given, 1 to 5. */
/* @__NO_SIDE_EFFECTS__ */
export function rating() {
  return v.pipe(wholeNumber(), v.minValue(1, "must be from 1 to 5"), v.maxValue(5, "must be from 1 to 5"));
}

/** A whole number, or null when the field is absent or empty (a visitor sends an empty `user_id`). */
/* @__NO_SIDE_EFFECTS__ */
export function optionalId() {
  return v.optional(v.pipe(written(WHOLE, WHOLE_MESSAGE, true), v.transform((value) => (value === "" ? null : Number(value)))), "");
}

/** An amount such as "18.95" or "-5". */
/* @__NO_SIDE_EFFECTS__ */
export function decimal() {
  return v.pipe(written(AMOUNT, AMOUNT_MESSAGE), v.transform(Number));
}

/** An amount, or null when absent or empty. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalDecimal() {
  return v.optional(v.pipe(written(AMOUNT, AMOUNT_MESSAGE, true), v.transform((value) => (value === "" ? null : Number(value)))), "");
}

/** A latitude or longitude in degrees, or null when absent or empty. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalCoordinate() {
  const message = "must be a number of degrees";
  return v.optional(
    v.pipe(
      written(COORDINATE, message, true),
      v.transform((value) => (value === "" ? null : Number(value))),
      v.check((degrees) => degrees === null || Math.abs(degrees) <= 180, message),
    ),
    "",
  );
}

/**
 * The identity fields that every POST may carry first; none is required. An action that reads
 * `user_id` as a customer's id declares it again as `optionalId()`.
 */
export const identityFields = {
  uuid: optionalText("word"),
  user_id: optionalText("word"),
  app_id: optionalText("word"),
  auth_key: optionalText("token"),
  app_version: optionalText("word"),
  udid: optionalText("word"),
};

type Merged<P extends readonly v.ObjectEntries[]> = P extends readonly [infer H extends v.ObjectEntries, ...infer T extends v.ObjectEntries[]]
  ? Omit<H, keyof Merged<T>> & Merged<T>
  : Record<never, never>;

/**
 * An action's field schema from groups of fields, a later field of a name over an earlier one. The
 * groups are merged inside, so that a script that uses none of the schemas does not keep them.
 */
/* @__NO_SIDE_EFFECTS__ */
export function fieldsOf<const P extends readonly v.ObjectEntries[]>(...parts: P) {
  return v.object(Object.assign({}, ...parts) as Merged<P>);
}

/** Orders are placed with at most this many lines. */
export const MAX_ORDER_LINES = 200;

/** The cart lines of order/create: `items[0][item_id]`, `items[0][quantity]`, … counting from 0. */
/* @__NO_SIDE_EFFECTS__ */
export function orderLines() {
  return v.pipe(
    v.array(v.object({ item_id: positiveNumber(), quantity: positiveNumber() }, "must be a line with item_id and quantity"), "must be a list of lines"),
    v.minLength(1, "must hold at least one line"),
    v.maxLength(MAX_ORDER_LINES, `must hold at most ${MAX_ORDER_LINES} lines`),
  );
}
