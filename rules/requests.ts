// What the app and the server agree on about a request's fields: how a whole number (an id) is
// written, and the refusal the server gives a field that does not fit its action. That refusal
// names the field, which tells a developer what went wrong and a customer nothing.

/** A whole number as the app writes one: digits only, no sign, blank or leading zero, at most nine. */
export const WHOLE_NUMBER = /^(0|[1-9]\d{0,8})$/;

export function isWholeNumber(text: unknown): boolean {
  return typeof text === "string" && WHOLE_NUMBER.test(text);
}

const FIELD_REFUSAL = "The field ";

/** The refusal for a field that is missing or does not fit: "The field id must be a whole number". */
export function fieldRefusal(name: string, problem: string): string {
  return `${FIELD_REFUSAL}${name} ${problem}`;
}

export function isFieldRefusal(message: unknown): boolean {
  return typeof message === "string" && message.startsWith(FIELD_REFUSAL);
}
