// A refusal of the request's form ("The field id must be a whole number") is the app's fault,
// not the customer's: they are told so plainly, and the log keeps the server's words.

import { isFieldRefusal } from "../../../rules/requests";
import { log } from "./log";

const PLAIN_REFUSAL = "Sorry, that could not be done. Please check what you entered and try again.";

/** Puts the plain sentence in place of a field check's message. */
export function plainRefusal(answer: { error?: unknown; message?: unknown }, action: string): void {
  if (answer.error === false || !isFieldRefusal(answer.message)) return;
  log(`${action} refused: ${String(answer.message)}`, 1);
  answer.message = PLAIN_REFUSAL;
}
