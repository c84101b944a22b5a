// The two stored documents are read through here. A parsed copy is kept per stored text, so a
// document stored anew is used from the next read and no text is parsed twice. What it hands
// out is shared: a caller that changes a document reads its own copy with getJson.

import type { StorageKey } from "./config";
import { getVal } from "./store";

const parsed = new Map<StorageKey, { text: string; value: unknown }>();

/** The parsed document under the key, or undefined when nothing (or no JSON) is stored. */
export function readDocument<T>(key: StorageKey): T | undefined {
  const text = getVal(key);
  if (text === undefined) return undefined;
  const cached = parsed.get(key);
  if (cached && cached.text === text) return cached.value as T;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  parsed.set(key, { text, value });
  return value as T;
}
