// Points in the cart: the band above the cart's tables, the redeem box and the "Discount" row.
// The rule itself is pure; this reads its terms from the store and the shop's settings.

import { el } from "../core/dom";
import { decimal, shownAmount } from "../../../rules/money";
import { pointsBalance, pointsReward, rewardThreshold, type PointsReward, type RewardTerms } from "../../../rules/points";
import { getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { state } from "../core/state";
import { getVal } from "../core/store";
import { amountElement } from "./amounts";
import { showMyCart } from "./cartScreen";

/** The customer's stored balance and the current shop's reward. */
export function rewardTerms(): RewardTerms {
  const settings = getShopSettings();
  return {
    balance: pointsBalance(getVal(config.user_points)),
    threshold: rewardThreshold(settings.min_points),
    discount: decimal(settings.points_discount),
  };
}

/** The cart's points reward for this items total, with the redeem box as the customer left it. */
export function cartReward(itemsTotal: number): PointsReward {
  return pointsReward(rewardTerms(), itemsTotal, state.check);
}

function withCurrency(before: string, amount: string, after: string): HTMLElement {
  return el("span", {}, before, amountElement(amount), after);
}

/** The points band, and the "Discount" row's amount ("- <currency>D", D in two decimals) when the reward is taken. */
export function getPointsInfo(reward: PointsReward): { band: HTMLElement; discountShown?: string; total: number } {
  const settings = getShopSettings();
  const shown = shownAmount(settings.points_discount);
  const { band } = reward;
  const area = el("div", { className: "band points-band" });
  if (band.kind === "redeem") {
    const box = el("input", { type: "checkbox", id: "redeem_box", checked: state.check });
    box.addEventListener("change", redeemPoints);
    area.append(el("label", { className: "redeem" }, withCurrency(`Spend ${String(settings.min_points ?? "")} pts and get `, shown, " discount"), box));
  } else if (band.kind === "order_more") {
    area.append(withCurrency("Make order greater than ", shown, " to use reward points"));
  } else {
    area.textContent = `${band.remaining} points until next reward`;
  }
  return { band: area, discountShown: reward.taken ? shown : undefined, total: reward.discount };
}

/** The redeem box: its state is kept for the run, and the cart is priced again. */
export function redeemPoints(): void {
  const box = document.getElementById("redeem_box") as HTMLInputElement | null;
  state.check = box?.checked ?? false;
  showMyCart();
}

/** On "Proceed": whether the redeem box the cart offered is ticked. */
export function redeemFlag(): boolean {
  const box = document.getElementById("redeem_box") as HTMLInputElement | null;
  return box?.checked ?? false;
}
