import { addressActions } from "../modules/address.js";
import { configActions } from "../modules/config.js";
import { menuActions } from "../modules/menu.js";
import { orderActions } from "../modules/order.js";
import { rateReviewActions } from "../modules/rate_review.js";
import { restaurantActions } from "../modules/restaurant.js";
import { userActions } from "../modules/user.js";
import type { Action, ModuleActions } from "./action.js";

/**
 * Every action of the server API, by module: its method, its fields, whose data it touches and
 * whether it runs in one transaction. An action declared without a handler is not built yet.
 */
export const actionTable: Readonly<Record<string, ModuleActions>> = {
  config: configActions,
  menu: menuActions,
  user: userActions,
  order: orderActions,
  address: addressActions,
  rate_review: rateReviewActions,
  restaurant: restaurantActions,
};

/** The action module/action; own keys only, so "constructor" or "__proto__" find nothing. */
export function findAction(module: string, action: string): Action | undefined {
  const actions = Object.hasOwn(actionTable, module) ? actionTable[module] : undefined;
  return actions && Object.hasOwn(actions, action) ? actions[action] : undefined;
}
