// Points in the cart: the band above the cart's tables, the redeem box and the "Discount" row.

import { decimal } from "../lib/money";
import { getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { state } from "../core/state";
import { getVal } from "../core/store";
import { pointsBalance, pointsBand, pointsDiscount, rewardThreshold, type PointsBand } from "./points";
import { amountElement } from "./amounts";
import { showMyCart } from "./cartScreen";

interface Reward {
  band: PointsBand;
  /** D as the settings record holds it, shown unformatted. */
  shown: string;
  discount: number;
}

function reward(itemsTotal: number): Reward {
  const settings = getShopSettings();
  const discount = decimal(settings.points_discount);
  const balance = pointsBalance(getVal(config.user_points));
  return {
    band: pointsBand(balance, rewardThreshold(settings.min_points), discount, itemsTotal),
    shown: String(settings.points_discount ?? ""),
    discount,
  };
}

/** The points discount total for this items total: D when the reward is due and the box is ticked. */
export function currentPointsDiscount(itemsTotal: number): number {
  const { band, discount } = reward(itemsTotal);
  return pointsDiscount(band, state.check, discount);
}

function withCurrency(before: string, amount: string, after: string): HTMLElement {
  const text = document.createElement("span");
  text.append(before, amountElement(amount), after);
  return text;
}

/** The points band, and the "Discount" row's amount ("- <currency>D") when the reward is taken. */
export function getPointsInfo(itemsTotal: number): { band: HTMLElement; discountShown?: string; total: number } {
  const { band, shown, discount } = reward(itemsTotal);
  const area = document.createElement("div");
  area.className = "band points-band";
  if (band.kind === "redeem") {
    const label = document.createElement("label");
    label.className = "redeem";
    const box = document.createElement("input");
    box.type = "checkbox";
    box.id = "redeem_box";
    box.checked = state.check;
    box.addEventListener("change", redeemPoints);
    label.append(withCurrency(`Spend ${String(getShopSettings().min_points ?? "")} pts and get `, shown, " discount"), box);
    area.append(label);
  } else if (band.kind === "order_more") {
    area.append(withCurrency("Make order greater than ", shown, " to use reward points"));
  } else {
    area.textContent = `${band.remaining} points until next reward`;
  }
  const taken = band.kind === "redeem" && state.check;
  return { band: area, discountShown: taken ? shown : undefined, total: pointsDiscount(band, state.check, discount) };
}

/** The redeem box: its state is kept for the run, and the cart is priced again. */
export function redeemPoints(): void {
  const box = document.getElementById("redeem_box") as HTMLInputElement | null;
  state.check = box?.checked ?? false;
  showMyCart();
}

/** On "Proceed": 1 when the redeem box is on the cart screen and ticked. */
export function redeemFlag(): boolean {
  const box = document.getElementById("redeem_box") as HTMLInputElement | null;
  return box?.checked ?? false;
}
