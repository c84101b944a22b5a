// The moves of orders to other states, as one server process learns of them: after each write
// the database is known to have had (orders/changeNotice.ts), the order state counter is read,
// and only when it moved on are the orders moved since looked up, by their number. Each move
// goes to the streams open for that order's customer, and to `onMoves` (the push messages).

import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** An order moved to another state, as its customer's stream sends it. */
export interface StateMove {
  id: number;
  order_no: string;
  status: string;
}

/** A move with whose order it is and its number, for the push messages. */
export interface NumberedMove extends StateMove {
  user_id: number;
  state_version: number;
}

/** One open stream of a customer. */
export interface Follower {
  deliver(move: StateMove): void;
  /** Ends the follower's stream (a customer who opened more than their share). */
  end(): void;
}

export interface OrderFeed {
  /**
   * Follows the customer's moves: every move the database has not committed by the time the
   * promise settles is delivered. It settles to the call that stops following.
   */
  follow(customerId: number, follower: Follower): Promise<() => void>;
  /** Ends the customer's open streams (an account deleted). */
  endStreamsOf(customerId: number): void;
  /** Stops watching the database. */
  stop(): void;
}

/** Streams one customer may hold open (tabs, a phone and a browser); a further one ends the oldest. */
export const STREAMS_PER_CUSTOMER = 5;

/** Starts watching the database; `watch` calls back after each write and returns its stop. */
export type WriteWatch = (noticed: () => void) => () => void;

export function startOrderFeed(
  db: Kysely<Database>,
  watch: WriteWatch,
  options: { onMoves?: (moves: readonly NumberedMove[]) => Promise<void>; onFailure?: (err: unknown) => void } = {},
): OrderFeed {
  const followers = new Map<number, Follower[]>();
  let seen: number | undefined;
  let stopWatching: (() => void) | undefined;
  let looking: Promise<void> | undefined;
  let again = false;

  const counter = async () =>
    (await db.selectFrom("order_state_counter").select("version").where("id", "=", 1).executeTakeFirstOrThrow()).version;

  async function lookOnce(): Promise<void> {
    const version = await counter();
    if (seen === undefined || version <= seen) {
      seen = Math.max(seen ?? version, version);
      return;
    }
    const moves = await db
      .selectFrom("orders")
      .select(["id", "order_no", "status", "user_id", "state_version"])
      .where("state_version", ">", seen)
      // A card order awaiting its payment is not the customer's order yet.
      .where("payment_pending", "=", 0)
      .orderBy("state_version")
      .execute();
    // Moves committed since the counter was read are among them already.
    seen = Math.max(version, ...moves.map((move) => move.state_version));
    for (const { id, order_no, status, user_id } of moves) {
      for (const follower of followers.get(user_id) ?? []) follower.deliver({ id, order_no, status });
    }
    if (moves.length > 0) await options.onMoves?.(moves);
  }

  /** One look at a time; writes noticed during it are looked at once it ends. */
  function noticed(): void {
    if (looking) {
      again = true;
      return;
    }
    looking = lookOnce()
      .catch((err: unknown) => options.onFailure?.(err))
      .finally(() => {
        looking = undefined;
        if (again) {
          again = false;
          noticed();
        }
      });
  }

  // Without push messages to send, nobody needs the moves while no stream is open.
  const needed = () => options.onMoves !== undefined || followers.size > 0;
  const startWatching = () => {
    stopWatching ??= watch(noticed);
  };
  if (needed()) startWatching();

  return {
    async follow(customerId, follower) {
      const own = followers.get(customerId) ?? [];
      own.push(follower);
      followers.set(customerId, own);
      if (own.length > STREAMS_PER_CUSTOMER) own[0].end();
      startWatching();
      // Until the counter has been read once, nothing says which moves are new.
      if (seen === undefined) await looking;
      return () => {
        const left = (followers.get(customerId) ?? []).filter((other) => other !== follower);
        if (left.length > 0) followers.set(customerId, left);
        else followers.delete(customerId);
        if (!needed()) {
          stopWatching?.();
          stopWatching = undefined;
          // Moves made while nobody follows are not sent later; the next stream starts with the orders as they are.
          seen = undefined;
        }
      };
    },
    endStreamsOf(customerId) {
      for (const follower of followers.get(customerId) ?? []) follower.end();
    },
    stop() {
      stopWatching?.();
      stopWatching = undefined;
      followers.clear();
    },
  };
}

/** The customer's placed orders with their states, as a new stream starts from. */
export function customerOrderStates(db: Kysely<Database>, customerId: number): Promise<StateMove[]> {
  return db.selectFrom("orders").select(["id", "order_no", "status"]).where("user_id", "=", customerId).where("payment_pending", "=", 0).orderBy("id").execute();
}
