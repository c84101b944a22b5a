// The phone's persistent key-value store: texts only. A number is stored as its decimal text.

import type { StorageKey } from "./config";

export function setVal(key: StorageKey, value: string | number): void {
  localStorage.setItem(key, String(value));
}

/** The stored text, or undefined when the key holds nothing (distinct from ""). */
export function getVal(key: StorageKey): string | undefined {
  return localStorage.getItem(key) ?? undefined;
}

export function removeVal(key: StorageKey): void {
  localStorage.removeItem(key);
}

/** Reads a JSON value stored under the key; undefined when absent or unreadable. */
export function getJson<T>(key: StorageKey): T | undefined {
  const text = getVal(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export function setJson(key: StorageKey, value: unknown): void {
  setVal(key, JSON.stringify(value));
}
