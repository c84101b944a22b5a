/*
 * Builds the menus of the served shops as nested maps keyed by id, answering through the answer
 * cache. When no kept answer serves, the categories and the items of all the shops are read in one
 * query each, split by shop and folded into one map per shop. Items keep their query's order
 * through all these steps.
 */
import { ok, type Answer } from "../api/answer.js";
import { keptAnswer } from "../api/answerCache.js";
import type { ApiRequest, ServerContext } from "../context.js";
import { servedShops } from "./shops.js";
import type { CategoryTable, ItemTable } from "../db/schema.js";
import { pictureUrl } from "../pictures/url.js";

type MenuItem = Omit<ItemTable, "shop_id" | "position">;

interface CategoryRecord {
  name: string;
  image: string | null;
  service_tax: number;
  menu?: MenuItem[];
  subcat?: Record<string, { name: string; menu: MenuItem[] }>;
}

/** One shop's category map: a category with sub-categories holds them under `subcat`, any other its items under `menu`. */
function categoryMap(categories: CategoryTable[], items: ItemTable[], baseUrl: string): Record<string, CategoryRecord> {
  const menus = new Map<number, MenuItem[]>();
  // Taking `shop_id` and `position` out here keeps them from the answer, as `item` holds only the
  // remaining columns.
  for (const { shop_id: _shop, position: _position, menu_image, ...item } of items) {
    const menu = menus.get(item.category_id) ?? [];
    menu.push({ ...item, menu_image: pictureUrl(baseUrl, menu_image) });
    menus.set(item.category_id, menu);
  }
  const map: Record<string, CategoryRecord> = {};
  for (const category of categories.filter((c) => c.parent_id === null)) {
    const record: CategoryRecord = { name: category.name, image: pictureUrl(baseUrl, category.image), service_tax: category.service_tax };
    const children = categories.filter((c) => c.parent_id === category.id);
    // With category 7 under category 3, items of 7 land in `map["3"].subcat["7"].menu`; items
    // filed under 3 itself are then left out.
    if (children.length > 0) {
      record.subcat = Object.fromEntries(children.map((c) => [String(c.id), { name: c.name, menu: menus.get(c.id) ?? [] }]));
    } else {
      record.menu = menus.get(category.id) ?? [];
    }
    map[String(category.id)] = record;
  }
  return map;
}

async function menus(ctx: ServerContext, baseUrl: string) {
  const shopIds = (await servedShops(ctx)).map((s) => s.id);
  const data: Record<string, Record<string, CategoryRecord>> = {};
  // PostgreSQL rejects an empty `in ()` list, so without shops no query runs and `data` stays
  // empty.
  if (shopIds.length > 0) {
    const categories = await ctx.db.selectFrom("categories").selectAll().where("shop_id", "in", shopIds).orderBy("id").execute();
    const items = await ctx.db.selectFrom("items").selectAll().where("shop_id", "in", shopIds).orderBy("position").orderBy("id").execute();
    // Going by shop rather than by row gives a shop without categories its key too, with an empty
    // map.
    for (const id of shopIds) {
      data[String(id)] = categoryMap(
        categories.filter((c) => c.shop_id === id),
        items.filter((i) => i.shop_id === id),
        baseUrl,
      );
    }
  }
  return ok("", { data });
}

/** menu/all: every served shop's menu, kept per data version and host (the pictures name the host asked). */
export function allMenus(ctx: ServerContext, { baseUrl }: ApiRequest<unknown>): Promise<Answer> {
  return keptAnswer(ctx, `menu/all ${baseUrl}`, () => menus(ctx, baseUrl));
}
