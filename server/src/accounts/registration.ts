import { characterCount, MIN_NAME, showsAtLeast } from "../../../rules/textLength.js";
import { fail, ok, type Answer } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { checkCode, sendCode } from "./codes.js";
import { issueKey } from "./keys.js";

// Registration by mobile number: user/create makes the customer (or finds them by their number)
// and sends a code; user/verify takes the code and hands out the customer's key; user/resend
// sends a new code. A known number answers like a new one, and what the form typed reaches a
// known customer's record only once the code shows the number is theirs.

export const CODE_SENT = "A verification code has been sent to your mobile number";
export const CODE_SENT_AGAIN = "A new verification code has been sent to your mobile number";
export const VERIFIED = "Your mobile number is verified";
export const PROFILE_UPDATED = "Your profile has been updated";
export const NAME_TOO_SHORT = "Please enter your name, at least 3 characters";
export const BAD_MOBILE = "Please enter a valid mobile number";
export const BAD_EMAIL = "Please enter a valid e-mail address";
export const NOT_REGISTERED = "This mobile number is not registered, please register again";

/** "0" registered, not verified; "1" verified. */
const UNVERIFIED = "0";
const VERIFIED_STATUS = "1";

/** The number as kept: digits only, the international form's "+" and any blanks, dashes and brackets dropped. */
export function mobileDigits(text: string): string | null {
  const digits = text.trim().replace(/^\+/, "").replace(/[\s\-()]/g, "");
  return /^\d{10,15}$/.test(digits) ? digits : null;
}

/** A plain check of the e-mail the app's own rule already passed; empty is allowed (shops that hide the field). */
export function emailProblem(email: string): string | null {
  if (email === "") return null;
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? null : BAD_EMAIL;
}

function nameProblem(name: string): string | null {
  return !showsAtLeast(name, MIN_NAME) || characterCount(name) > 100 ? NAME_TOO_SHORT : null;
}

interface CreateFields {
  name: string;
  mobile: string;
  email: string;
  device_token: string;
  endpoint_arn: string;
}

export async function createCustomer(ctx: ServerContext, { fields }: ApiRequest<CreateFields, null>): Promise<Answer> {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const mobile = mobileDigits(fields.mobile);
  const problem = nameProblem(name) ?? (mobile === null ? BAD_MOBILE : null) ?? emailProblem(email);
  if (problem !== null || mobile === null) return fail(problem ?? BAD_MOBILE);

  const known = await ctx.db.selectFrom("customers").select("id").where("mobile", "=", mobile).orderBy("id").executeTakeFirst();
  let id: number;
  if (known) {
    id = known.id;
  } else {
    const made = await ctx.db
      .insertInto("customers")
      .values({
        name,
        mobile,
        email,
        status: UNVERIFIED,
        device_token: fields.device_token,
        endpoint_arn: fields.endpoint_arn,
        created_at: ctx.now().toISOString(),
        verified_at: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    id = made.id;
  }
  const refused = await sendCode(ctx, { customerId: id, mobile, pending: { name, email } });
  // The app goes on to verification either way: an earlier code may still be good.
  const answer = { id: String(id), status: UNVERIFIED };
  return refused === null ? ok(CODE_SENT, answer) : fail(refused, answer);
}

interface VerifyFields {
  user: number;
  code: string;
  device_token: string;
  endpoint_arn: string;
}

export async function verifyCustomer(ctx: ServerContext, { fields }: ApiRequest<VerifyFields, null>): Promise<Answer> {
  const checked = await checkCode(ctx, fields.user, fields.code.trim());
  if (!checked.ok) return fail(checked.message);
  const key = await ctx.db.transaction().execute(async (trx) => {
    const { name, email } = checked.pending;
    await trx
      .updateTable("customers")
      .set({
        status: VERIFIED_STATUS,
        verified_at: ctx.now().toISOString(),
        ...(name !== null ? { name } : {}),
        ...(email !== null ? { email } : {}),
        ...(fields.device_token !== "" ? { device_token: fields.device_token } : {}),
        ...(fields.endpoint_arn !== "" ? { endpoint_arn: fields.endpoint_arn } : {}),
      })
      .where("id", "=", fields.user)
      .execute();
    return issueKey(trx, fields.user);
  });
  return ok(VERIFIED, { status: VERIFIED_STATUS, auth_key: key });
}

interface ResendFields {
  id: number;
  mobile: string;
}

export async function resendCode(ctx: ServerContext, { fields }: ApiRequest<ResendFields, null>): Promise<Answer> {
  const customer = await ctx.db.selectFrom("customers").select(["id", "mobile"]).where("id", "=", fields.id).executeTakeFirst();
  // The number must be the one registered under the id: an id alone sends nothing.
  if (!customer || mobileDigits(fields.mobile) !== customer.mobile) return fail(NOT_REGISTERED);
  const refused = await sendCode(ctx, { customerId: customer.id, mobile: customer.mobile });
  return refused === null ? ok(CODE_SENT_AGAIN) : fail(refused);
}

interface UpdateFields {
  name: string;
  email: string;
}

export async function updateCustomer(ctx: ServerContext, { fields, customer }: ApiRequest<UpdateFields, Customer>): Promise<Answer> {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const problem = nameProblem(name) ?? emailProblem(email);
  if (problem !== null) return fail(problem);
  await ctx.db.updateTable("customers").set({ name, email }).where("id", "=", customer.id).execute();
  return ok(PROFILE_UPDATED);
}
