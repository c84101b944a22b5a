import { MIN_FEEDBACK_MESSAGE, MIN_NAME, showsAtLeast } from "../../../rules/textLength.js";
import { type Served, fail, ok } from "../api/answer.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { BAD_EMAIL, emailProblem, NAME_TOO_SHORT } from "../accounts/registration.js";

// Feedback is kept for the service's staff, who read it with `npm run feedback -- list`. A proven
// customer's feedback is kept with their id; anyone else must leave a name and an e-mail address
// to be answered at.

export const FEEDBACK_THANKS = "Thank you for your feedback";
export const MESSAGE_TOO_SHORT = "Please write a message of at least 20 characters";

interface FeedbackFields {
  name: string;
  email: string;
  phone: string;
  message: string;
}

export async function storeFeedback(ctx: ServerContext, { fields, customer }: ApiRequest<FeedbackFields>): Served<"user/feedback"> {
  const name = fields.name.trim();
  const email = fields.email.trim();
  if (!showsAtLeast(fields.message, MIN_FEEDBACK_MESSAGE)) return fail(MESSAGE_TOO_SHORT);
  if (customer === null) {
    if (!showsAtLeast(name, MIN_NAME)) return fail(NAME_TOO_SHORT);
    if (email === "" || emailProblem(email) !== null) return fail(BAD_EMAIL);
  } else if (emailProblem(email) !== null) {
    return fail(BAD_EMAIL);
  }
  await ctx.db
    .insertInto("feedback")
    .values({ customer_id: customer?.id ?? null, name, email, phone: fields.phone.trim(), message: fields.message, created_at: ctx.now().toISOString() })
    .execute();
  return ok(FEEDBACK_THANKS);
}
