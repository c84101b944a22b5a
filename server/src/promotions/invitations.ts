import { type Served, fail, ok } from "../api/answer.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { BAD_EMAIL, BAD_MOBILE, emailProblem, mobileDigits } from "../accounts/registration.js";

// A friend's invitation is kept with who sent it; passing it on by text message or e-mail is the
// service's own delivery, which the demo does not have, so nothing is sent from here.

export const INVITATION_SENT = "Your invitation has been sent to your friend";

interface InvitationFields {
  email: string;
  mobile: string;
  message: string;
}

export async function storeInvitation(ctx: ServerContext, { fields, customer }: ApiRequest<InvitationFields>): Served<"user/invitefriend"> {
  const email = fields.email.trim();
  const mobile = mobileDigits(fields.mobile);
  if (mobile === null) return fail(BAD_MOBILE);
  if (emailProblem(email) !== null) return fail(BAD_EMAIL);
  await ctx.db
    .insertInto("invitations")
    .values({ customer_id: customer?.id ?? null, email, mobile, message: fields.message, created_at: ctx.now().toISOString() })
    .execute();
  return ok(INVITATION_SENT);
}
