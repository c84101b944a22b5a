// A push message to the customer's phones on each move of their order to another state, when the
// service's push key pair is set: through the cloud push service, to each endpoint the customer's
// phones registered, in the forms the app reads (Android's `message`, iOS's `alert`). Of the
// server processes that see a move, the one that marks it sent first sends it.

import { PublishCommand, SNSClient } from "@aws-sdk/client-sns";
import type { Kysely } from "kysely";
import type { PushSettings } from "../context.js";
import type { Database } from "../db/schema.js";
import type { NumberedMove } from "../orders/stateFeed.js";

/** What the customer reads, on the phone's notice and in the app's message list. */
export function stateMessage(move: Pick<NumberedMove, "order_no" | "status">): string {
  return `Your order #${move.order_no} is now ${move.status}`;
}

/** The message for every platform at once: each reads the field of its own. */
export function pushPayload(text: string): string {
  const apple = JSON.stringify({ aps: { alert: text } });
  return JSON.stringify({ default: text, GCM: JSON.stringify({ data: { message: text } }), APNS: apple, APNS_SANDBOX: apple });
}

/** Logs a failure by its kind only: the request carried the credentials. */
export type PushWarning = (problem: { name: string; message: string; endpoint?: string }) => void;

/** Sends the moves' messages; undefined when the push key pair or its region is not set. */
export function orderStatePush(db: Kysely<Database>, settings: PushSettings, warn: PushWarning, client?: SNSClient): ((moves: readonly NumberedMove[]) => Promise<void>) | undefined {
  const { accessKey, secretKey, region } = settings;
  if (!accessKey || !secretKey || !region) return undefined;
  const sns = client ?? new SNSClient({ region, credentials: { accessKeyId: accessKey, secretAccessKey: secretKey } });
  return async (moves) => {
    for (const move of moves) {
      const claimed = await db
        .updateTable("orders")
        .set({ pushed_version: move.state_version })
        .where("id", "=", move.id)
        .where("pushed_version", "<", move.state_version)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) continue;
      const endpoints = await db.selectFrom("push_endpoints").select("endpoint_arn").where("customer_id", "=", move.user_id).execute();
      const Message = pushPayload(stateMessage(move));
      await Promise.all(
        endpoints.map(({ endpoint_arn }) =>
          sns.send(new PublishCommand({ TargetArn: endpoint_arn, MessageStructure: "json", Message })).catch((error: unknown) => {
            // A phone that left the service (a disabled endpoint) misses its message; the others get theirs.
            warn({ name: error instanceof Error ? error.name : "Error", message: error instanceof Error ? error.message : String(error), endpoint: endpoint_arn });
          }),
        ),
      );
    }
  };
}
