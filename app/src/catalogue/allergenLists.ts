// What the popup of an item and the cart say about allergens, drawn from the rules' sentences:
// an item's list, and for what declares nothing, the shop to ask, with its phone as a link.

import { allergenClause, UNDECLARED_ALLERGENS, type AllergenName } from "../../../rules/allergens";
import { getCurrentShop } from "../core/appConfig";
import { el, textOf } from "../core/dom";

/** "Ask the shop about allergens" with the shop's phone to call; the text alone when the shop gives none. */
export function askTheShop(): HTMLElement {
  const phone = textOf(getCurrentShop()?.mobile).trim();
  // Only a plus sign and digits go into the link: nothing else the record holds can reach it.
  const number = phone.replace(/(?!^\+)[^\d]/g, "");
  const ask = el("p", { className: "allergen-ask" }, UNDECLARED_ALLERGENS);
  if (/\d/.test(number)) ask.append(": ", el("a", { href: `tel:${number}`, textContent: phone }));
  return ask;
}

/** One line of a list: the item's name and what it contains. */
export function allergenLine(name: string, allergens: readonly AllergenName[] | undefined): HTMLLIElement {
  return el("li", {}, el("strong", { textContent: name }), `: ${allergenClause(allergens)}`);
}
