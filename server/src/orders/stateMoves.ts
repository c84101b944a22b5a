import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { OrderState } from "../../../rules/contract/orderStates.js";

/**
 * Moves an order to another state, numbered by the order state counter in the same transaction,
 * so that every server process finds the move (orders/stateFeed.ts), whoever made it.
 */
export async function moveOrderState(db: Kysely<Database>, orderId: number, state: OrderState): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { version } = await trx
      .updateTable("order_state_counter")
      .set((eb) => ({ version: eb("version", "+", 1) }))
      .where("id", "=", 1)
      .returning("version")
      .executeTakeFirstOrThrow();
    await trx.updateTable("orders").set({ status: state, state_version: version }).where("id", "=", orderId).execute();
  });
}
