import { config } from "../../../rules/contract/config.js";
import { action, type Action } from "../api/action.js";
import { fail, ok } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ServerContext } from "../context.js";
import { servedShops } from "../directory/shops.js";
import { pictureAddress } from "../pictures/address.js";
import { withPushCredentials } from "../push/configCredentials.js";

/** The texts that config/get hands out one by one. */
const POLICY_FIELDS = new Set(["privacy_policy", "cookie_policy", "eula_policy"]);

interface Deal {
  image?: string | null;
  [field: string]: unknown;
}

/** The configuration document: the service's fields, its shops, and the push settings that are set. */
async function configDocument(ctx: ServerContext, baseUrl: string): Promise<Record<string, unknown>> {
  const rows = await ctx.db.selectFrom("config_fields").select(["name", "value"]).orderBy("position").execute();
  const document: Record<string, unknown> = Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as unknown]));

  if (Array.isArray(document.deals)) {
    document.deals = (document.deals as Deal[]).map((deal) => ({ ...deal, image: pictureAddress(baseUrl, deal.image ?? null) }));
  }
  const shops = await servedShops(ctx);
  document.restaurants = Object.fromEntries(shops.map((shop) => [String(shop.id), shop.record]));
  if (ctx.singleShop) {
    document.multi_restaurant = "false";
    document.landing = "catalog";
  }
  if (ctx.push.region) document.region = ctx.push.region;
  // The standing pair goes out whole or not at all, and never beside a role's credentials.
  if (ctx.push.accessKey && ctx.push.secretKey && !ctx.push.roleArn) {
    document.accessKey = ctx.push.accessKey;
    document.secretKey = ctx.push.secretKey;
  }
  return document;
}

export const configActions = {
  list: action(config.list, {
    // Kept per data version and host: the addresses of the deals' pictures name the host asked.
    handler: async (ctx, { baseUrl }) => {
      const kept = await keptAnswer(ctx, `config/list ${baseUrl}`, async () => ok("", { data: await configDocument(ctx, baseUrl) }));
      return ctx.pushCredentials ? withPushCredentials(kept, await ctx.pushCredentials()) : kept;
    },
  }),

  get: action(config.get, {
    handler: async (ctx, { fields: { name } }) => {
      if (!POLICY_FIELDS.has(name)) return fail("Unknown page requested");
      return keptAnswer(ctx, `config/get ${name}`, async () => {
        const row = await ctx.db.selectFrom("config_fields").select("value").where("name", "=", name).executeTakeFirst();
        if (!row) return fail("This page is not available yet");
        return ok("", { data: { [name]: JSON.parse(row.value) as unknown } });
      });
    },
  }),
} satisfies Record<keyof typeof config, Action>;
