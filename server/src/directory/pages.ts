import { type Served, fail, ok } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";

/** The texts that config/get hands out one by one. */
const POLICY_FIELDS = new Set(["privacy_policy", "cookie_policy", "eula_policy"]);

/** config/get: one of the service's policy pages, kept per data version. */
export async function policyPage(ctx: ServerContext, { fields: { name } }: ApiRequest<{ name: string }>): Served<"config/get"> {
  if (!POLICY_FIELDS.has(name)) return fail("Unknown page requested");
  return keptAnswer(ctx, `config/get ${name}`, async () => {
    const row = await ctx.db.selectFrom("config_fields").select("value").where("name", "=", name).executeTakeFirst();
    if (!row) return fail("This page is not available yet");
    return ok("", { data: { [name]: JSON.parse(row.value) as unknown } });
  });
}
