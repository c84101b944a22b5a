// The forms most requests send are plain `name=value` fields. qs reads them right, but walks every
// key for brackets and nesting; this reads such a form directly, as qs would, and leaves every
// other form to qs: one with brackets (an order's `items[0][item_id]`), a name sent twice, a name
// that Object.prototype has, or more fields than the limit.

const BRACKETS = /[[\]]|%5b|%5d/i;

/** A key or value as qs decodes it: "+" a blank, percent escapes as UTF-8, a broken escape left as it is. */
function decoded(text: string): string {
  const blanks = text.indexOf("+") === -1 ? text : text.replace(/\+/g, " ");
  if (text.indexOf("%") === -1) return blanks;
  try {
    return decodeURIComponent(blanks);
  } catch {
    return blanks;
  }
}

/** The fields of a plain form, or undefined when it is for qs to read. */
export function plainForm(text: string, fieldLimit: number): Record<string, string> | undefined {
  if (BRACKETS.test(text)) return undefined;
  const fields: Record<string, string> = {};
  if (text === "") return fields;
  const parts = text.split("&");
  if (parts.length > fieldLimit) return undefined;
  for (const part of parts) {
    const equals = part.indexOf("=");
    const key = decoded(equals === -1 ? part : part.slice(0, equals));
    // qs drops a field without a name.
    if (key === "") continue;
    if (Object.hasOwn(fields, key) || key in Object.prototype || key === "__proto__") return undefined;
    fields[key] = equals === -1 ? "" : decoded(part.slice(equals + 1));
  }
  return fields;
}
