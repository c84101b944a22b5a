import { characterCount, MIN_NAME, showsAtLeast } from "../../../rules/textLength.js";
import { fail, ok, type Answer } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { validateEmail } from "../../../rules/email.js";
import { inTransaction } from "../db/transact.js";
import { checkCode, prepareCode } from "./codes.js";
import { issueKey } from "./keys.js";

// Registration by mobile number: user/create makes the customer (or finds them by their number)
// and sends a code; user/verify takes the code and hands out the customer's key; user/resend
// sends a new code. A known number answers like a new one, and what the form typed reaches a
// known customer's record only when the same client answers that registration's code: not a
// code sent again, and not a code a stranger's registration made the number receive.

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

/** The app's own e-mail rule; empty is allowed (shops that hide the field). */
export function emailProblem(email: string): string | null {
  return email === "" || validateEmail(email) ? null : BAD_EMAIL;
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

/** The customer registered under the number, made (unverified, with the typed details) when there is none. */
async function customerOfNumber(ctx: ServerContext, mobile: string, { name, email, fields }: { name: string; email: string; fields: CreateFields }): Promise<number> {
  const known = await ctx.db.selectFrom("customers").select("id").where("mobile", "=", mobile).orderBy("id").executeTakeFirst();
  if (known) return known.id;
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
  return made.id;
}

/**
 * Not in the router's transaction: the code goes out only once the customer and the code are
 * committed, so a failed write sends nothing.
 */
export async function createCustomer(ctx: ServerContext, { fields, client }: ApiRequest<CreateFields, null>): Promise<Answer> {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const mobile = mobileDigits(fields.mobile);
  const problem = nameProblem(name) ?? (mobile === null ? BAD_MOBILE : null) ?? emailProblem(email);
  if (problem !== null || mobile === null) return fail(problem ?? BAD_MOBILE);

  const { id, prepared } = await inTransaction(ctx.db, async (trx) => {
    const customerId = await customerOfNumber({ ...ctx, db: trx }, mobile, { name, email, fields });
    return { id: customerId, prepared: await prepareCode({ ...ctx, db: trx }, { customerId, mobile, pending: { name, email, client } }) };
  });
  // The app goes on to verification either way: an earlier code may still be good.
  const answer = { id: String(id), status: UNVERIFIED };
  if (typeof prepared === "string") return fail(prepared, answer);
  ctx.deliverCode(prepared.mobile, prepared.code);
  return ok(CODE_SENT, answer);
}

interface VerifyFields {
  user: number;
  code: string;
  device_token: string;
  endpoint_arn: string;
}

export async function verifyCustomer(ctx: ServerContext, { fields, client }: ApiRequest<VerifyFields, null>): Promise<Answer> {
  const checked = await checkCode(ctx, fields.user, fields.code.trim(), client);
  if (!checked.ok) return fail(checked.message);
  const key = await inTransaction(ctx.db, async (trx) => {
    const { name = null, email = null } = checked.pending ?? {};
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

/** Like registration, sends the code only once it is committed. */
export async function resendCode(ctx: ServerContext, { fields }: ApiRequest<ResendFields, null>): Promise<Answer> {
  const customer = await ctx.db.selectFrom("customers").select(["id", "mobile"]).where("id", "=", fields.id).executeTakeFirst();
  // The number must be the one registered under the id: an id alone sends nothing.
  if (!customer || mobileDigits(fields.mobile) !== customer.mobile) return fail(NOT_REGISTERED);
  const prepared = await inTransaction(ctx.db, (trx) => prepareCode({ ...ctx, db: trx }, { customerId: customer.id, mobile: customer.mobile }));
  if (typeof prepared === "string") return fail(prepared);
  ctx.deliverCode(prepared.mobile, prepared.code);
  return ok(CODE_SENT_AGAIN);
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
