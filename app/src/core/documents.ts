// The two stored documents are read through here. A parsed copy is kept per stored text, so a
// document stored anew is used from the next read and no text is parsed twice. A stored text
// that is not JSON, or not of the document's shape, reads as no document. What it hands out is
// shared: a caller that changes a document reads its own copy with getJson.

import type { GenericSchema, InferOutput } from "valibot";
import type { StorageKey } from "./config";
import { hasShape } from "../../../rules/contract/documents";
import { getVal } from "./store";

const parsed = new Map<StorageKey, { text: string; value: unknown }>();

/** The parsed document under the key, or undefined when nothing of the shape is stored. */
export function readDocument<S extends GenericSchema>(key: StorageKey, schema: S): InferOutput<S> | undefined;
/** The parsed document under the key, of whatever shape; undefined when none is stored. */
export function readDocument(key: StorageKey): unknown;
export function readDocument(key: StorageKey, schema?: GenericSchema): unknown {
  const text = getVal(key);
  if (text === undefined) return undefined;
  const cached = parsed.get(key);
  if (cached && cached.text === text) return cached.value;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (schema && !hasShape(schema, value)) value = undefined;
  parsed.set(key, { text, value });
  return value;
}
