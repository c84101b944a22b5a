// The feedback form's checks. Pure: texts in, a verdict out.

import { MIN_FEEDBACK_MESSAGE, MIN_NAME, showsAtLeast } from "../../../rules/textLength";
import { validateEmail } from "../account";

export const SHORT_MESSAGE = "Message at least 20 char";
export const SHORT_NAME = "Name must be 3 char";
export const BAD_EMAIL = "Please enter valid email";

/** The message, its blanks at both ends aside, shows at least 20 characters. */
export function validMessage(message: string): boolean {
  return showsAtLeast(message, MIN_FEEDBACK_MESSAGE);
}

export interface FeedbackForm {
  name: string;
  email: string;
  message: string;
}

/** The first failing check of a visitor's form, in the form's order, or null. The mobile number has none. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (!showsAtLeast(form.name, MIN_NAME)) return SHORT_NAME;
  if (!validateEmail(form.email.trim())) return BAD_EMAIL;
  if (!validMessage(form.message)) return SHORT_MESSAGE;
  return null;
}
