import { type Served, ok } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { servedShops } from "./shops.js";
import { pictureUrl } from "../pictures/url.js";
import { withPushCredentials } from "../push/configCredentials.js";

interface Deal {
  image?: string | null;
  [field: string]: unknown;
}

/** The configuration document: the service's fields, its shops, and the push settings that are set. */
async function configDocument(ctx: ServerContext, baseUrl: string): Promise<Record<string, unknown>> {
  const rows = await ctx.db.selectFrom("config_fields").select(["name", "value"]).orderBy("position").execute();
  const document: Record<string, unknown> = Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as unknown]));

  if (Array.isArray(document.deals)) {
    document.deals = (document.deals as Deal[]).map((deal) => ({ ...deal, image: pictureUrl(baseUrl, deal.image ?? null) }));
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

/** config/list: the configuration document, kept per data version and host (the deals' pictures name the host asked). */
export async function configuration(ctx: ServerContext, { baseUrl }: ApiRequest<unknown>): Served<"config/list"> {
  const kept = await keptAnswer(ctx, `config/list ${baseUrl}`, async () => ok("", { data: await configDocument(ctx, baseUrl) }));
  return ctx.pushCredentials ? withPushCredentials(kept, await ctx.pushCredentials()) : kept;
}
