import { addressActions } from "../modules/address.js";
import { configActions } from "../modules/config.js";
import { menuActions } from "../modules/menu.js";
import { orderActions } from "../modules/order.js";
import { rateReviewActions } from "../modules/rate_review.js";
import { restaurantActions } from "../modules/restaurant.js";
import { userActions } from "../modules/user.js";
import type { Contract } from "../../../rules/contract/index.js";
import type { Action } from "./action.js";

/** A module's actions by name. */
export type ModuleActions = Readonly<Record<string, Action>>;

/**
 * Every action of the contract, by module, with its handler, whose data it touches, its limits
 * and whether it runs in one transaction. The compiler refuses a contract entry left unserved.
 */
export const actionTable: Readonly<Record<string, ModuleActions>> & { [M in keyof Contract]: Record<keyof Contract[M], Action> } = {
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
