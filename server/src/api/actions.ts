import { contract, type Contract } from "../../../rules/contract/index.js";
import { addressList, deleteAddress, saveNewAddress, updateAddress } from "../accounts/addresses.js";
import { bonusPoints, pointsList } from "../accounts/points.js";
import { deleteCustomer } from "../accounts/deletion.js";
import { createCustomer, resendCode, updateCustomer, verifyCustomer } from "../accounts/registration.js";
import { cardDetails } from "../cards/saved.js";
import { deliveryLocalities } from "../delivery/localities.js";
import { configuration } from "../directory/configuration.js";
import { allMenus } from "../directory/menus.js";
import { sortShops } from "../directory/nearby.js";
import { policyPage } from "../directory/pages.js";
import { storeFeedback } from "../messages/feedback.js";
import { updateEndpoint } from "../messages/pushEndpoints.js";
import { applyCoupon } from "../orders/coupons.js";
import { createOrder } from "../orders/create.js";
import { orderRecord } from "../orders/detail.js";
import { listOrders } from "../orders/history.js";
import { followOrderStates } from "../orders/liveStates.js";
import { storeInvitation } from "../promotions/invitations.js";
import { ordersToRate, rateOrder } from "../reviews/rating.js";
import { shopReviews } from "../reviews/shopReviews.js";
import { action, stream, type Action, type RateLimit } from "./action.js";

/** A module's actions by name. */
export type ModuleActions = Readonly<Record<string, Action>>;

const { config, menu, user, order, address, rate_review, restaurant } = contract;

/** What is kept waits for the service's staff: a flood from many clients must not bury the rest. */
const KEPT_FOR_STAFF: readonly RateLimit[] = [
  { max: 5, windowMs: 10 * 60_000 },
  { max: 300, windowMs: 10 * 60_000, per: "all" },
];

/**
 * Every action of the contract, by module, with its handler, whose data it touches, its limits
 * and whether it runs in one transaction. Only declarations: each handler lives in the folder of
 * what it holds. The compiler refuses a contract entry left unserved.
 */
export const actionTable: Readonly<Record<string, ModuleActions>> & { [M in keyof Contract]: Record<keyof Contract[M], Action> } = {
  config: {
    list: action(config.list, { handler: configuration }),
    get: action(config.get, { handler: policyPage }),
  } satisfies Record<keyof Contract["config"], Action>,

  menu: {
    all: action(menu.all, { handler: allMenus }),
  } satisfies Record<keyof Contract["menu"], Action>,

  user: {
    bonus_points: action(user.bonus_points, { customer: { idField: "user_id", optional: true }, handler: bonusPoints }),

    points: action(user.points, { customer: { idField: "user_id" }, handler: pointsList }),

    sort: action(user.sort, { handler: sortShops }),

    get_address: action(user.get_address, { customer: { idField: "uid" }, handler: addressList }),

    save_address: action(user.save_address, { customer: { idField: "uid" }, transaction: true, handler: saveNewAddress }),

    card_details: action(user.card_details, { customer: { idField: "user_id" }, handler: cardDetails }),

    create: action(user.create, {
      // Each registration sends a code by text message, a paid one: besides each client's limit,
      // a number gets a code at most once per 30 seconds and five times an hour (accounts/codes.ts),
      // and all clients together get a ceiling that bounds the messages a flood can cost.
      rateLimit: [
        { max: 10, windowMs: 10 * 60_000 },
        { max: 600, windowMs: 10 * 60_000, per: "all" },
      ],
      // Its own transaction, so that the code is sent only once it is committed.
      handler: createCustomer,
    }),

    // The key is handed out here, so the request cannot prove a customer yet: the code does. Not
    // one transaction: a wrong code must count although the answer refuses.
    verify: action(user.verify, {
      // Codes have four digits: ten tries per client in ten minutes, and the wrong ones budgeted per
      // number across clients (accounts/codes.ts).
      rateLimit: { max: 10, windowMs: 10 * 60_000 },
      handler: verifyCustomer,
    }),

    resend: action(user.resend, {
      // The app offers a new code every 90 seconds; each one is a text message, limited per number
      // as registration's are, with a ceiling of its own for all clients together.
      rateLimit: [
        { max: 5, windowMs: 10 * 60_000 },
        { max: 600, windowMs: 10 * 60_000, per: "all" },
      ],
      // Its own transaction, so that the code is sent only once it is committed.
      handler: resendCode,
    }),

    update: action(user.update, { customer: { idField: "id" }, transaction: true, handler: updateCustomer }),

    // Once is enough; a few more allow for a lost answer.
    delete: action(user.delete, {
      customer: { idField: "user_id" },
      rateLimit: [
        { max: 10, windowMs: 10 * 60_000 },
        { max: 3, windowMs: 10 * 60_000, per: "customer" },
      ],
      transaction: true,
      handler: deleteCustomer,
    }),

    update_endpoint: action(user.update_endpoint, { customer: { idField: "user_id" }, transaction: true, handler: updateEndpoint }),

    feedback: action(user.feedback, {
      customer: { idField: "user_id", optional: true },
      rateLimit: KEPT_FOR_STAFF,
      handler: storeFeedback,
    }),

    invitefriend: action(user.invitefriend, {
      customer: { idField: "user_id", optional: true },
      rateLimit: KEPT_FOR_STAFF,
      handler: storeInvitation,
    }),
  } satisfies Record<keyof Contract["user"], Action>,

  order: {
    // Ten tries a minute per address: enough for typing slips, far too few to guess codes.
    apply_coupon: action(order.apply_coupon, { rateLimit: { max: 10, windowMs: 60_000 }, handler: applyCoupon }),

    delivery_locality: action(order.delivery_locality, { handler: deliveryLocalities }),

    // A customer places a few orders an hour; a flood of them would hold every shop's kitchen.
    create: action(order.create, {
      customer: { idField: "user" },
      rateLimit: [
        { max: 60, windowMs: 10 * 60_000 },
        { max: 20, windowMs: 10 * 60_000, per: "customer" },
      ],
      transaction: true,
      handler: createOrder,
    }),

    list: action(order.list, { customer: { idField: "id" }, handler: listOrders }),

    orderlist: action(order.orderlist, { customer: { idField: null }, handler: orderRecord }),

    // Opened while the order history or an order's detail is shown, and again after a dropped
    // connection, with back-off: a screen shown a few hundred times in ten minutes is no customer's.
    changes: stream(order.changes, {
      customer: { idField: "user_id" },
      rateLimit: [
        { max: 300, windowMs: 10 * 60_000 },
        { max: 120, windowMs: 10 * 60_000, per: "customer" },
      ],
      handler: followOrderStates,
    }),
  } satisfies Record<keyof Contract["order"], Action>,

  address: {
    update: action(address.update, { customer: { idField: "uid" }, transaction: true, handler: updateAddress }),

    delete: action(address.delete, { customer: { idField: null }, transaction: true, handler: deleteAddress }),
  } satisfies Record<keyof Contract["address"], Action>,

  rate_review: {
    notreview: action(rate_review.notreview, { customer: { idField: "user_id" }, handler: ordersToRate }),

    create: action(rate_review.create, {
      customer: { idField: "user_id" },
      // Each delivered order is rated once; more than a few a minute is no customer's doing.
      rateLimit: [
        { max: 30, windowMs: 10 * 60_000 },
        { max: 10, windowMs: 10 * 60_000, per: "customer" },
      ],
      transaction: true,
      handler: rateOrder,
    }),
  } satisfies Record<keyof Contract["rate_review"], Action>,

  restaurant: {
    reviews: action(restaurant.reviews, { handler: shopReviews }),
  } satisfies Record<keyof Contract["restaurant"], Action>,
};

/** The action module/action; own keys only, so "constructor" or "__proto__" find nothing. */
export function findAction(module: string, action: string): Action | undefined {
  const actions = Object.hasOwn(actionTable, module) ? actionTable[module] : undefined;
  return actions && Object.hasOwn(actions, action) ? actions[action] : undefined;
}
