// The allergen popups, loaded when first opened: an item's allergens one tap from its card, and
// the choice of allergens whose items the menu and the search hide. Both are in-page popups of
// the one popup channel on the phone as in a browser (a native alert could hold neither the list
// nor the shop's phone link); Escape and the close button shut them.

import { ALLERGEN_NAMES, ALLERGENS, DIETARY, allergenSentence, declaredAllergens, dietaryMarks, type AllergenName } from "../../../rules/allergens";
import type { OperationSet } from "../core/operations";
import { el } from "../core/dom";
import { htmlToText } from "../core/markup";
import { closePopup, openPopup } from "../core/popups";
import { state } from "../core/state";
import { askTheShop } from "./allergenLists";
import { applyAllergenFilter } from "./catalog";
import { getItemById } from "./menu";

const ITEM_POPUP = "allergenpopup";
const FILTER_POPUP = "allergenfilter";

/** The popup of this id, made once beside the other popups; its content is drawn anew at each opening. */
function popup(id: string, title: string): { popup: HTMLElement; content: HTMLElement; buttons: HTMLElement } {
  let made = document.getElementById(id);
  if (!made) {
    const heading = el("h2", { className: "popup-title", id: `${id}-title`, textContent: title });
    const close = el("button", { type: "button", className: "popup-close", textContent: "\u00d7", attributes: { "aria-label": "Close" } });
    close.addEventListener("click", () => closePopup(id));
    made = el(
      "div",
      { className: "popup allergen-popup", id, hidden: true, attributes: { role: "dialog", "aria-modal": "true", "aria-labelledby": `${id}-title` } },
      heading,
      close,
      el("div", { className: "popup-content" }),
      el("div", { className: "popup-buttons" }),
    );
    const overlay = document.getElementById("overlay");
    (overlay?.parentElement ?? document.body).append(made);
  }
  return { popup: made, content: made.querySelector(".popup-content") as HTMLElement, buttons: made.querySelector(".popup-buttons") as HTMLElement };
}

function button(text: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const made = el("button", { type: "button", className: primary ? "button primary" : "button", textContent: text });
  made.addEventListener("click", onClick);
  return made;
}

/** The item's allergens in words and as a list, its dietary marks, or the shop to ask. */
export function showAllergens(id?: string): void {
  const item = getItemById(id ?? "");
  if (!item || !("id" in item)) return;
  const { content, buttons } = popup(ITEM_POPUP, "Allergens");
  const name = htmlToText(item.name);
  const allergens = declaredAllergens(item);
  const parts: HTMLElement[] = [el("p", {}, el("strong", { textContent: name })), allergens === undefined ? askTheShop() : el("p", { textContent: allergenSentence(allergens) })];
  if (allergens !== undefined && allergens.length > 0) parts.push(el("ul", { className: "allergen-names" }, ...allergens.map((allergen) => el("li", { textContent: ALLERGENS[allergen] }))));
  const diet = dietaryMarks(item).map((mark) => DIETARY[mark]);
  if (diet.length > 0) parts.push(el("p", { className: "dietary-text", textContent: `Suitable for: ${diet.join(", ").toLowerCase()}.` }));
  content.replaceChildren(...parts);
  buttons.replaceChildren(button("Ok", true, () => closePopup(ITEM_POPUP)));
  openPopup(ITEM_POPUP);
}

/** The fourteen to tick; "Apply" hides the items with any ticked, "Show all items" switches the filter off. */
export function chooseAllergens(): void {
  const { content, buttons } = popup(FILTER_POPUP, "Hide allergens");
  const boxes = ALLERGEN_NAMES.map((name) => {
    const box = el("input", { type: "checkbox", value: name, checked: state.hidden_allergens.includes(name) });
    return { name, box, label: el("label", { className: "allergen-choice" }, box, ` ${ALLERGENS[name]}`) };
  });
  content.replaceChildren(
    el("p", { textContent: "Items with any allergen you tick are hidden from the menu and the search while the app stays open. Items whose allergens the shop has not declared are hidden too." }),
    el("fieldset", { className: "allergen-choices" }, el("legend", { textContent: "Hide items with" }), ...boxes.map((entry) => entry.label)),
  );
  const apply = (names: readonly AllergenName[]) => () => {
    closePopup(FILTER_POPUP);
    applyAllergenFilter(names);
  };
  buttons.replaceChildren(
    button("Apply", true, () => apply(boxes.filter((entry) => entry.box.checked).map((entry) => entry.name))()),
    button("Show all items", false, apply([])),
  );
  openPopup(FILTER_POPUP);
}

export const operations = { showAllergens, chooseAllergens } satisfies OperationSet;
