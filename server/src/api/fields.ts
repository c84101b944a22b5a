import type * as v from "valibot";
import { fieldRefusal } from "../../../rules/requests.js";

/** A request's fields as they arrive: the query keys, and for POST the parsed body over them. */
export type Fields = Record<string, unknown>;

/** The field as text outside the API's schemas (the geocoding stand-in's query): numbers as their decimal text, anything else "". */
export function text(fields: Fields, name: string): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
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
  return fieldRefusal(name, missing ? "is missing" : issue.message);
}
