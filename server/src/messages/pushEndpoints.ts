// user/update_endpoint: the push endpoint of a customer's phone, kept so that the service can
// reach that customer. An endpoint belongs to one phone, so it moves to the customer who names it
// last (a phone that changed hands).

import { fail, ok, type Answer } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { sqlNow } from "../db/dialect.js";

/** An endpoint of the cloud push service: arn:<partition>:sns:<region>:<account>:endpoint/<platform>/<application>/<id>. */
const ENDPOINT_ARN = /^arn:[a-z-]+:sns:[a-z0-9-]+:\d{12}:endpoint\/[A-Za-z_]+\/[\w.-]+\/[\w-]+$/;

export async function updateEndpoint(ctx: ServerContext, { fields, customer }: ApiRequest<{ endpoint_arn: string }, Customer>): Promise<Answer> {
  const arn = fields.endpoint_arn.trim();
  if (arn === "") return fail("No push endpoint was sent", { status: false });
  if (!ENDPOINT_ARN.test(arn)) return fail("That is not a push endpoint", { status: false });
  await ctx.db
    .insertInto("push_endpoints")
    .values({ customer_id: customer.id, endpoint_arn: arn })
    .onConflict((conflict) =>
      conflict.column("endpoint_arn").doUpdateSet({ customer_id: customer.id, updated_at: sqlNow(ctx.db) }),
    )
    .execute();
  return ok("", { status: true });
}
