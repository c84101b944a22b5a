/** Every answer of the server API: `error` false on success, `message` for the customer, and the action's payload fields. */
export interface Answer {
  error: boolean;
  message: string;
  [field: string]: unknown;
}

export function ok(message: string, payload: Record<string, unknown> = {}): Answer {
  return { error: false, message, ...payload };
}

export function fail(message: string, payload: Record<string, unknown> = {}): Answer {
  return { error: true, message, ...payload };
}
