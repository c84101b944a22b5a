// The order key: one random text per checkout attempt, sent with the order so that the server
// makes one order of it however often it arrives. An answer that was lost and a second "Confirm"
// with the same fields reuse the key, so the shop neither charges nor cooks twice; other fields
// are another attempt, and an answer (success or refusal) ends the attempt.

let kept: { key: string; fields: string } | undefined;

function randomKey(): string {
  // randomUUID needs a secure page; the phone's package and a plain http page may not be one.
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of the attempt with these fields: the kept one when the fields are the same, else a new
 * one. The card token does not count: a new card sent again after a lost answer gets a fresh token
 * from the card service, and is still the same attempt.
 */
export function orderKeyFor(fields: Record<string, unknown>): string {
  const { token: _token, ...attempt } = fields;
  const text = JSON.stringify(attempt);
  if (kept?.fields !== text) kept = { key: randomKey(), fields: text };
  return kept.key;
}

/** The attempt has an answer: the next order is a new attempt. */
export function dropOrderKey(): void {
  kept = undefined;
}
