// order/changes: a stream of the customer's own orders' moves to other states, while their order
// history or an order's detail is shown. It starts with each order's state as it is, so that a
// stream opened again after a dropped one brings the screen up to date.

import type { ApiRequest, Customer, ServerContext } from "../context.js";
import type { EventChannel } from "../http/eventStream.js";
import { customerOrderStates, type StateMove } from "./stateFeed.js";

export async function followOrderStates(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>, channel: EventChannel): Promise<void> {
  // Moves that come while the states are read are sent after them.
  let held: StateMove[] | undefined = [];
  const stop = await ctx.orderFeed.follow(customer.id, {
    deliver: (move) => (held ? held.push(move) : channel.send("order", move)),
    end: () => channel.end(),
  });
  channel.onEnd(stop);
  channel.send("orders", { orders: await customerOrderStates(ctx.db, customer.id) });
  for (const move of held) channel.send("order", move);
  held = undefined;
}
