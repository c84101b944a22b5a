import type { Handler, ModuleHandlers } from "../context.js";
import { configHandlers } from "../modules/config.js";
import { menuHandlers } from "../modules/menu.js";
import { orderHandlers } from "../modules/order.js";
import { rateReviewHandlers } from "../modules/rate_review.js";
import { restaurantHandlers } from "../modules/restaurant.js";
import { userHandlers } from "../modules/user.js";

/** The server modules by name, each with its actions. */
const moduleTable: Readonly<Record<string, ModuleHandlers>> = {
  config: configHandlers,
  menu: menuHandlers,
  user: userHandlers,
  order: orderHandlers,
  rate_review: rateReviewHandlers,
  restaurant: restaurantHandlers,
};

/** The handler of module/action; own keys only, so "constructor" or "__proto__" find nothing. */
export function findHandler(module: string, action: string): Handler | undefined {
  const handlers = Object.hasOwn(moduleTable, module) ? moduleTable[module] : undefined;
  return handlers && Object.hasOwn(handlers, action) ? handlers[action] : undefined;
}
