import { cents, decimal, money, round2 } from "../../../rules/money.js";
import { meetsMinimumOrder } from "../../../rules/minimumOrder.js";
import { isHomeDelivery, orderAmounts, type OrderAmounts } from "../../../rules/orderAmounts.js";
import { itemsTotal, priceCart } from "../../../rules/pricing.js";
import { pointsReward, rewardThreshold } from "../../../rules/points.js";
import { pointsBalance, pointsHistory } from "../accounts/points.js";
import { type Answer, type Served, fail, ok } from "../api/answer.js";
import type { OrderFields } from "../../../rules/contract/order.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { shopCart, type MenuLine } from "./cartLines.js";
import { couponCart, couponDiscount } from "./coupons.js";
import { checkDelivery } from "./deliveryCheck.js";
import { paymentPlan } from "./payment.js";
import { payForOrder, paymentKind, type UnpaidOrder } from "./paying.js";
import { placeOrder } from "./placing.js";
import { orderingShop, pointsEnabledFor, takesTakeawayOnly, type Shop } from "./shopRules.js";



/** The answer of a placed order; a confirmation sent again with the same key gets it again. */
export function placedAnswer(orderNo: string): Answer {
  return ok(`Thank you, your order ${orderNo} has been placed`, { order_no: orderNo });
}

/** The order of this customer made with this key, if any. */
async function orderOfKey(ctx: ServerContext, customer: Customer, key: string) {
  return ctx.db
    .selectFrom("orders")
    .select(["id", "order_no", "shop_id", "grand_total", "payment_pending"])
    .where("user_id", "=", customer.id)
    .where("order_key", "=", key)
    .executeTakeFirst();
}

type Refusal = { refused: string };

const PRICES_CHANGED = "please open the cart again";

/** The points reward the order takes: none, or the shop's reward when the customer's balance holds it. */
type PointsTaken = { discount: number; points?: number } | Refusal;

async function pointsTaken(ctx: ServerContext, shop: Shop, customer: Customer, lines: readonly MenuLine[], redeem: boolean): Promise<PointsTaken> {
  const settings = shop.record.config ?? {};
  if (!redeem) return { discount: 0 };
  if (!pointsEnabledFor(shop)) return { refused: "This shop takes no reward points" };
  const threshold = rewardThreshold(settings.min_points);
  const discount = decimal(settings.points_discount);
  const balance = pointsBalance(await pointsHistory(ctx, customer.id));
  const reward = pointsReward({ balance, threshold, discount }, round2(itemsTotal(lines)), true);
  if (reward.band.kind === "collect") return { refused: `You do not have enough points for this reward: it takes ${threshold} points and you have ${balance}` };
  if (!reward.taken) return { refused: `Make order greater than ${money(discount)} to use reward points` };
  return { discount, points: threshold };
}

/** The coupon's discount on this cart: the one of the amounts it may be checked against that the app sent. */
async function couponTaken(ctx: ServerContext, shop: Shop, lines: readonly MenuLine[], serviceTax: number | string, code: string, claimed: number) {
  const cart = couponCart(shop, lines, serviceTax);
  let first: { amount: number } | Refusal | undefined;
  for (const amount of [cart.full, cart.lessReward]) {
    if (amount === undefined) continue;
    const check = await couponDiscount(ctx, code, amount);
    if ("amount" in check && cents(check.amount) === cents(claimed)) return check;
    first ??= check;
  }
  return first as { amount: number } | Refusal;
}

const COMPARED: [keyof OrderAmounts, keyof OrderFields, string][] = [
  ["delivery_charge", "delivery_charge", "delivery charge"],
  ["discount_amt", "discount_amt", "discount"],
  ["coupon_total", "coupon_total", "total before discounts"],
  ["total", "total", "total"],
];

/** The first amount the app sent that differs from the server's own, as a refusal naming both. */
function amountMismatch(expected: OrderAmounts, fields: OrderFields): string | undefined {
  for (const [amount, field, label] of COMPARED) {
    const sent = fields[field] as number | null;
    const own = decimal(expected[amount]);
    if (sent === null || cents(sent) !== cents(own)) return `The order's ${label} does not match the shop's prices (${money(own)}), ${PRICES_CHANGED}`;
  }
  const points = fields.redeem_points ?? 0;
  if (points !== decimal(expected.redeem_points)) return `The points to redeem do not match the shop's reward (${decimal(expected.redeem_points)}), ${PRICES_CHANGED}`;
  return undefined;
}

/**
 * Places an order: the customer by their key, the shop and every line checked against its own
 * menu, every amount priced again with the cart's own rules and compared with what was sent, the
 * coupon and the points reward checked again, and the order stored "Open" with its lines. It
 * runs in one transaction: a refusal at any step stores nothing. A card is charged only after
 * that transaction has committed (./paying.ts).
 */
export async function createOrder(ctx: ServerContext, request: ApiRequest<OrderFields, Customer>): Served<"order/create"> {
  const { fields, customer } = request;
  const key = fields.order_key.trim();
  if (key !== "") {
    const placed = await orderOfKey(ctx, customer, key);
    if (placed && placed.payment_pending === 0) return placedAnswer(placed.order_no);
    if (placed) return resumePayment(ctx, request, { id: placed.id, order_no: placed.order_no, customerId: customer.id, key }, placed.shop_id, placed.grand_total);
  }

  const shop = await orderingShop(ctx, fields.restaurant_id);
  if (!shop) return fail("This shop does not take orders");
  const cart = await shopCart(ctx, shop.id, fields.items);
  if ("refused" in cart) return fail(cart.refused);
  const { lines, serviceTax } = cart;

  if (fields.delivery !== "takeaway" && fields.delivery !== "home_delivery") return fail("Please choose takeaway or delivery");
  const home = isHomeDelivery(fields.delivery);
  if (home && takesTakeawayOnly(shop)) return fail("This shop takes takeaway orders only");
  if (home && !meetsMinimumOrder(lines, shop.record.min_order)) return fail(`Sorry, minimum order to be placed for ${shop.record.min_order}`);

  const redeem = (fields.redeem_points ?? 0) !== 0;
  const points = await pointsTaken(ctx, shop, customer, lines, redeem);
  if ("refused" in points) return fail(points.refused);

  const code = fields.coupon_code.trim();
  let coupon: number | undefined;
  if (code !== "") {
    const claimed = round2((fields.discount_amt ?? 0) - points.discount);
    const check = await couponTaken(ctx, shop, lines, serviceTax, code, claimed);
    if ("refused" in check) return fail(check.refused);
    coupon = check.amount;
  }

  const price = priceCart(lines, serviceTax, { points: points.discount, coupon: coupon ?? 0 });
  let charge: number | string = 0;
  if (home) {
    const delivery = await checkDelivery(ctx, shop, customer.id, fields, price.grandTotal);
    if ("refused" in delivery) return fail(delivery.refused);
    charge = delivery.charge;
  }
  const settings = shop.record.config ?? {};
  const expected = orderAmounts({
    grandTotal: price.grandTotal,
    delivery: fields.delivery,
    deliveryCharge: charge,
    couponAmount: coupon,
    redeemPoints: redeem,
    pointsDiscount: settings.points_discount,
    minPoints: settings.min_points,
  });
  const mismatch = amountMismatch(expected, fields);
  if (mismatch) return fail(mismatch);
  const total = decimal(expected.total);
  if (total < 0) return fail("The discounts come to more than the order, please remove the coupon or the reward");

  const plan = await paymentPlan(ctx, shop, customer.id, fields, total);
  if ("refused" in plan) return fail(plan.refused);

  const order = await placeOrder(ctx, {
    customer,
    shop,
    lines,
    fields,
    home,
    amounts: { total, deliveryCharge: decimal(charge), discount: decimal(expected.discount_amt), couponTotal: decimal(expected.coupon_total) },
    coupon: coupon === undefined ? undefined : { code: code.toUpperCase(), amount: coupon },
    points: points.points === undefined ? undefined : { points: points.points, discount: points.discount },
    // The order keeps the rate it was charged at; its detail works the amount out again from its lines.
    serviceTaxRate: decimal(serviceTax),
    payment: paymentKind(plan),
    paymentPending: plan.kind !== "cash",
    key: key === "" ? null : key,
  });
  if (plan.kind === "cash") return placedAnswer(order.order_no);
  request.afterCommit((root) => payForOrder(root, { ...order, customerId: customer.id, key: key === "" ? null : key }, plan, total, placedAnswer));
  return placedAnswer(order.order_no);
}

/**
 * The confirmation sent again of an order stored awaiting its payment (its answer was lost, or
 * the server stopped before the charge): the payment it now names is taken for the stored
 * total, charging once whatever the first attempt got to.
 */
async function resumePayment(ctx: ServerContext, request: ApiRequest<OrderFields, Customer>, order: UnpaidOrder, shopId: number, total: number): Promise<Answer> {
  const shop = await orderingShop(ctx, shopId);
  if (!shop) return fail("This shop does not take orders");
  const plan = await paymentPlan(ctx, shop, order.customerId, request.fields, total);
  if ("refused" in plan) return fail(plan.refused);
  request.afterCommit((root) => payForOrder(root, order, plan, total, placedAnswer));
  return placedAnswer(order.order_no);
}
