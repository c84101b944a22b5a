// Money on screen: the shop's currency (markup, so "&#163;" shows as the pound sign) directly
// followed by the amount as text, without a space.

import { el } from "../core/dom";
import { setHtml } from "../core/markup";
import { shopCurrency } from "./shop";

/** Replaces the element's content by `<prefix><currency><amount>`. */
export function putAmount(target: Element, amount: string, prefix = ""): void {
  const currency = el("span", { className: "currency" });
  setHtml(currency, shopCurrency());
  target.replaceChildren(prefix, currency, amount);
}

/** A new span holding the amount. */
export function amountElement(amount: string, prefix = ""): HTMLElement {
  const span = el("span");
  putAmount(span, amount, prefix);
  return span;
}
