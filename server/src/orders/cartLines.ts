import { serviceTaxRate } from "../../../rules/menu.js";
import { isLineQuantity, MAX_LINE_QUANTITY, MIN_LINE_QUANTITY } from "../../../rules/quantities.js";
import type { PricedLine } from "../../../rules/pricing.js";
import type { CategoryMap } from "../../../rules/types.js";
import type { ServerContext } from "../context.js";
import type { ItemTable } from "../db/schema.js";

/** A line as the app sends it: `items[n][item_id]`, `items[n][quantity]`. */
export interface SentLine {
  item_id: number;
  quantity: number;
}

/** A sent line priced from the shop's own menu, with what the order keeps of the item. */
export interface MenuLine extends PricedLine {
  item: ItemTable;
  qty: number;
}

export type ShopCart = { lines: MenuLine[]; serviceTax: number | string } | { refused: string };

interface ShopMenu {
  items: Map<number, ItemTable>;
  serviceTax: number | string;
}

/** The shop's items and its cart's service-tax rate, read once per data version. */
function shopMenu(ctx: ServerContext, shopId: number): Promise<ShopMenu> {
  return ctx.cache.get(`cart-menu:${shopId}`, async () => {
    const items = await ctx.db.selectFrom("items").selectAll().where("shop_id", "=", shopId).execute();
    return { items: new Map(items.map((item) => [item.id, item])), serviceTax: await cartServiceTax(ctx, shopId) };
  });
}

/** The service-tax rate a cart of the shop is charged now, as the server checks an order. */
export async function shopServiceTax(ctx: ServerContext, shopId: number): Promise<number | string> {
  return (await shopMenu(ctx, shopId)).serviceTax;
}

/**
 * The sent lines priced from the shop's menu as the server holds it, never from what the app
 * sends, and the service-tax rate its cart takes (the app reads it from the same categories).
 */
export async function shopCart(ctx: ServerContext, shopId: number, sent: readonly SentLine[]): Promise<ShopCart> {
  const menu = await shopMenu(ctx, shopId);
  const lines: MenuLine[] = [];
  const seen = new Map<number, number>();
  for (const [index, { item_id, quantity }] of sent.entries()) {
    const item = menu.items.get(item_id);
    const line = index + 1;
    if (!item) return { refused: `Item ${item_id} is not on this shop's menu` };
    if (!isLineQuantity(quantity)) {
      return { refused: `The quantity of ${item.name} (line ${line}) must be from ${MIN_LINE_QUANTITY} to ${MAX_LINE_QUANTITY}, please open the cart again` };
    }
    // A cart holds one line per item, so it holds no more lines than the menu has items.
    const earlier = seen.get(item_id);
    if (earlier !== undefined) return { refused: `${item.name} is in the order twice (lines ${earlier} and ${line}), please open the cart again` };
    seen.set(item_id, line);
    lines.push({ item, qty: quantity, rate: item.rate, tax: item.tax, pak_charge_type: item.pak_charge_type, pak_charge_amt: item.pak_charge_amount });
  }
  return { lines, serviceTax: menu.serviceTax };
}

/** The rate of the shop's category map as the menu document draws it: sub-categories, else a (maybe empty) item list. */
async function cartServiceTax(ctx: ServerContext, shopId: number): Promise<number | string> {
  const categories = await ctx.db
    .selectFrom("categories")
    .select(["id", "parent_id", "service_tax"])
    .where("shop_id", "=", shopId)
    .orderBy("id")
    .execute();
  const parents = new Set(categories.flatMap((c) => (c.parent_id === null ? [] : [c.parent_id])));
  const map: CategoryMap = {};
  for (const category of categories) {
    if (category.parent_id !== null) continue;
    map[String(category.id)] = parents.has(category.id) ? { service_tax: category.service_tax, subcat: {} } : { service_tax: category.service_tax, menu: [] };
  }
  // A shop without categories has no rate: the cart keeps the rate it starts with, 0.
  return serviceTaxRate(map) ?? 0;
}
