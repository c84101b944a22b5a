import type { Kysely } from "kysely";
import { money } from "../../../rules/money.js";
import { pointsHistoryTotal } from "../../../rules/points.js";
import { type Served, ok } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import type { Database } from "../db/schema.js";
import { queryOnce } from "../db/statements.js";

export type PointsEntry = {
  create_at: string;
  order_no: string;
  /** The order's total as money text ("32.40"), which the history shows behind the currency. */
  grand_total: string;
  points: number;
};

const historyRows = queryOnce((db: Kysely<Database>, userId: number) =>
  db
    .selectFrom("points")
    .innerJoin("orders", "orders.id", "points.order_id")
    .select(["points.created_at as create_at", "orders.order_no", "orders.grand_total", "points.points"])
    .where("points.user_id", "=", userId)
    .orderBy("points.created_at", "desc")
    .orderBy("points.id", "desc"),
);

/** The customer's points history, newest first. */
export async function pointsHistory(ctx: ServerContext, userId: number): Promise<PointsEntry[]> {
  const rows = await historyRows(ctx.db, userId);
  return rows.map((row) => ({ ...row, grand_total: money(row.grand_total) }));
}

/** The balance is the history's total, each entry counted by its whole part as the history screen counts it. */
export function pointsBalance(history: PointsEntry[]): number {
  return pointsHistoryTotal(history.map((entry) => entry.points));
}

/** user/bonus_points: the customer's balance; a visitor without an id has no points: 0, and no error. */
export async function bonusPoints(ctx: ServerContext, { customer }: ApiRequest<unknown>): Served<"user/bonus_points"> {
  return ok("", { bonus_points: customer ? pointsBalance(await pointsHistory(ctx, customer.id)) : 0 });
}

/** user/points: the customer's points history. */
export async function pointsList(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"user/points"> {
  return ok("", { points: await pointsHistory(ctx, customer.id) });
}
