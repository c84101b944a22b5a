import type { Kysely } from "kysely";

// Orders placed before this kept the service-tax amount where their record keeps the
// percentage, so their detail came to less than was charged. Such an order is known by its
// lines: the amount it holds is the shop's rate applied to its items total. It gets the rate.
// Orders whose value is already the rate, or matches nothing, keep what they hold.

interface Schema {
  orders: { id: number; shop_id: number; service_tax: number };
  order_lines: { order_id: number; rate: number; quantity: number };
  categories: { shop_id: number; id: number; parent_id: number | null; service_tax: number };
}

/** Cents of an amount, its exact double rounded half away from zero, as the cart rounds it. */
function cents(amount: number): number {
  return Math.round(Number(amount.toFixed(2)) * 100);
}

/** The rate a cart of the shop is charged: that of its top-level category with the highest id. */
function shopRates(categories: readonly Schema["categories"][]): Map<number, number> {
  const rates = new Map<number, { id: number; rate: number }>();
  for (const category of categories) {
    if (category.parent_id !== null) continue;
    const kept = rates.get(category.shop_id);
    if (!kept || category.id > kept.id) rates.set(category.shop_id, { id: category.id, rate: category.service_tax });
  }
  return new Map([...rates].map(([shop, { rate }]) => [shop, rate]));
}

export async function up(database: Kysely<unknown>): Promise<void> {
  const db = database as Kysely<Schema>;
  const rates = shopRates(await db.selectFrom("categories").select(["shop_id", "id", "parent_id", "service_tax"]).execute());
  const orders = await db.selectFrom("orders").select(["id", "shop_id", "service_tax"]).where("service_tax", ">", 0).execute();
  const totals = new Map<number, number>();
  for (const line of await db.selectFrom("order_lines").select(["order_id", "rate", "quantity"]).execute()) {
    totals.set(line.order_id, (totals.get(line.order_id) ?? 0) + line.rate * Math.trunc(line.quantity));
  }
  for (const order of orders) {
    const rate = rates.get(order.shop_id);
    const items = totals.get(order.id);
    if (rate === undefined || !(rate > 0) || items === undefined || order.service_tax === rate) continue;
    const amount = (cents(items) / 100) * rate / 100;
    if (cents(amount) === cents(order.service_tax)) await db.updateTable("orders").set({ service_tax: rate }).where("id", "=", order.id).execute();
  }
}
