import * as v from "valibot";

// The pieces of the actions' field schemas. A form sends texts (qs nests `items[0][item_id]` into
// lists and records); a JSON body may send numbers, which read as their decimal text. Each message
// completes "The field <name> …", which the router puts in front.

/** A request's fields as they arrive: the query keys, and for POST the parsed body over them. */
export type Fields = Record<string, unknown>;

const WHOLE = /^\d{1,9}$/;

/** The field as text outside the API's schemas (the geocoding stand-in's query): numbers as their decimal text, anything else "". */
export function text(fields: Fields, name: string): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** One scalar value as text; a list or record in its place is refused with `message`. */
function scalar(message: string) {
  return v.pipe(v.union([v.string(), v.number()], message), v.transform(String));
}

/** Any text, as sent. */
export function anyText() {
  return scalar("must be text");
}

/** Text that may be absent: absent reads as "". */
export function optionalText() {
  return v.optional(anyText(), "");
}

/** A whole number written in digits ("12"), blanks around it allowed. */
export function wholeNumber() {
  const message = "must be a whole number";
  return v.pipe(scalar(message), v.trim(), v.regex(WHOLE, message), v.transform(Number));
}

/** A whole number from 1 up. */
export function positiveNumber() {
  return v.pipe(wholeNumber(), v.minValue(1, "must be at least 1"));
}

/** A page number from 1 up; absent or empty reads as the first page. */
export function pageNumber() {
  const message = "must be a whole number";
  return v.optional(
    v.pipe(
      scalar(message),
      v.trim(),
      v.check((value) => value === "" || WHOLE.test(value), message),
      v.transform((value) => (value === "" ? 1 : Number(value))),
      v.minValue(1, "must be at least 1"),
    ),
    "",
  );
}

/** Stars given, 1 to 5. */
export function rating() {
  return v.pipe(wholeNumber(), v.minValue(1, "must be from 1 to 5"), v.maxValue(5, "must be from 1 to 5"));
}

/** A whole number, or null when the field is absent or empty (a visitor sends an empty `user_id`). */
export function optionalId() {
  const message = "must be a whole number";
  return v.optional(
    v.pipe(
      scalar(message),
      v.trim(),
      v.check((value) => value === "" || WHOLE.test(value), message),
      v.transform((value) => (value === "" ? null : Number(value))),
    ),
    "",
  );
}

/** A decimal number such as an amount ("18.95", "-5"). */
export function decimal() {
  const message = "must be a number";
  return v.pipe(
    scalar(message),
    v.trim(),
    v.check((value) => value !== "" && Number.isFinite(Number(value)), message),
    v.transform(Number),
  );
}

/** A decimal number, or null when absent or empty. */
export function optionalDecimal() {
  const message = "must be a number";
  return v.optional(
    v.pipe(
      scalar(message),
      v.trim(),
      v.check((value) => value === "" || Number.isFinite(Number(value)), message),
      v.transform((value) => (value === "" ? null : Number(value))),
    ),
    "",
  );
}

/**
 * The identity fields that every POST may carry first; none is required. An action that reads
 * `user_id` as a customer's id declares it again as `optionalId()`.
 */
export const identityFields = {
  uuid: optionalText(),
  user_id: optionalText(),
  app_id: optionalText(),
  auth_key: optionalText(),
  app_version: optionalText(),
  udid: optionalText(),
};

/** Orders are placed with at most this many lines. */
export const MAX_ORDER_LINES = 200;

/** The cart lines of order/create: `items[0][item_id]`, `items[0][quantity]`, … counting from 0. */
export function orderLines() {
  return v.pipe(
    v.array(v.object({ item_id: positiveNumber(), quantity: positiveNumber() }, "must be a line with item_id and quantity"), "must be a list of lines"),
    v.minLength(1, "must hold at least one line"),
    v.maxLength(MAX_ORDER_LINES, `must hold at most ${MAX_ORDER_LINES} lines`),
  );
}

/** The field's name as the form writes it: `items[0][quantity]`. */
function fieldName(path: readonly { key: unknown }[]): string {
  return path.map((step, i) => (i === 0 ? String(step.key) : `[${String(step.key)}]`)).join("");
}

/** The refusal for the first field that does not fit its schema, naming the field. */
export function fieldProblem(issues: readonly v.BaseIssue<unknown>[]): string {
  const [issue] = issues;
  const name = issue.path ? fieldName(issue.path) : "";
  if (name === "") return "The request's fields could not be read";
  // An object schema reports a required key that is absent as its own issue.
  const missing = issue.type === "object" && issue.input === undefined;
  return `The field ${name} ${missing ? "is missing" : issue.message}`;
}
