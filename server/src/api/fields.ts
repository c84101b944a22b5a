/** A request's fields: the query keys and the parsed form body together (qs nests `items[0][id]`). */
export type Fields = Record<string, unknown>;

/** The field as text: numbers become their decimal text; absent, nested or other values the empty text. */
export function text(fields: Fields, name: string): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A whole-number id given as text ("12"), or null when the field is empty or not such a number. */
export function idField(fields: Fields, name: string): number | null {
  const value = text(fields, name).trim();
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
