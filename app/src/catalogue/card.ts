// The item card of the items screen and the search, filled from menu items by named formatters.
// The quantity operations find a card's parts by names built from the item's id alone, which is
// why the items list and the search list are never filled at the same time.

import { money, priced } from "../../../rules/money";
import { lineAmount } from "../../../rules/pricing";
import { pointsForItem } from "../../../rules/points";
import { htmlToText, setText } from "../core/markup";
import { state, type CartLine } from "../core/state";
import type { MenuItem } from "./menu";
import { pointsDisabled, pointsPerItem, shopCurrency } from "./shop";
import { createFiller, type Formatter, type Template } from "./template";
import { putAmount } from "./amounts";
import { ALLERGEN_MARKS, DIETARY, DIETARY_MARKS, allergenSentence, declaredAllergens, dietaryMarks } from "../../../rules/allergens";

/** What every card of one drawing shares; read once per drawing, not once per card. */
export interface CardContext {
  currency: string;
  pointsDisabled: boolean;
  pointsPerItem: unknown;
  /** The cart line per item id; where several match, the last one counts. */
  lines: Map<string, CartLine>;
}

type CardFormatter = Formatter<CardContext>;

const hidden = "is-hidden";
const invisible = "is-invisible";

const named = (prefix: string): CardFormatter => (id) => `${prefix}${String(id)}`;
const fixed = (text: string): CardFormatter => () => text;
const lineOf = (id: unknown, context: CardContext) => context.lines.get(String(id));
// Most names and currencies are plain text already; the others are read as markup, each once.
const readTexts = new Map<string, string>();
function plainText(markup: unknown): string {
  const text = String(markup ?? "");
  if (!/[<&]/.test(text)) return text;
  let read = readTexts.get(text);
  if (read === undefined) {
    read = htmlToText(text);
    if (readTexts.size < 1000) readTexts.set(text, read);
  }
  return read;
}

/** The marks tell at a glance; the button's name and the list one tap away say it in words. */
function allergenMarks(record: Readonly<Record<string, unknown>>): string {
  const allergens = declaredAllergens(record);
  if (allergens === undefined) return "Ask the shop";
  return allergens.length === 0 ? "None" : allergens.map((name) => ALLERGEN_MARKS[name]).join(" ");
}

function allergenLabel(record: Readonly<Record<string, unknown>>): string {
  const diet = dietaryMarks(record).map((name) => DIETARY[name]);
  return `Allergens of ${plainText(record.name)}: ${allergenSentence(declaredAllergens(record))}${diet.length > 0 ? ` ${diet.join(", ")}.` : ""}`;
}

const cardFormatters: Record<string, CardFormatter> = {
  menuItemClass: fixed("menu-items"),
  menuItemId: named("menu_item_"),
  itemInfoClass: fixed("item-info"),
  qtyIncreaseOnclick: (id) => String(id),
  productImageClass: (image) => (image === "" || image === null ? hidden : ""),
  itemNameId: named("item_name_"),
  itemSearchClass: fixed("filter-item"),
  itemTypeClass: (type) => (type === undefined || type === null ? "" : String(type)),
  descContent: (text) => (text === undefined || text === null ? "" : String(text)),
  descClass: fixed("decs"),
  itemPriceSplContent: (value, _record, context) => priced(context.currency, value),
  // The card's button names what it does, as text: names and the currency are markup.
  addLabel: (name, record, context) => `Add ${plainText(name)}, ${priced(plainText(context.currency), record.rate)}`,
  itemPriceSpl: (flag) => (Number(flag) === 1 ? "rateSpl" : "rateNormal"),
  itemPriceId: named("item_price_"),
  pointForItem: (rate, _record, context) => `Earn ${pointsForItem(rate, context.pointsPerItem)} `,
  pointForItemClass: (_id, _record, context) => (context.pointsDisabled ? invisible : ""),
  itemQtyClass: (id, _record, context) => (lineOf(id, context) ? "item-qty" : `item-qty ${hidden}`),
  qtyToggleId: named("qty_toggle_"),
  qtyDecreaseOnclick: (id) => String(id),
  itemQtyId: named("item_qty_"),
  itemQtyVal: (id, _record, context) => String(lineOf(id, context)?.qty ?? 0),
  itemTotal: (id, _record, context) => {
    const line = lineOf(id, context);
    return priced(context.currency, line ? lineAmount(line) : 0);
  },
  itemTotalId: named("total_amt_"),
  earningPtsContent: (id, _record, context) => `${lineOf(id, context)?.pts ?? 0} `,
  earningPtsId: named("earning_points_"),
  earningPtsClass: (_id, _record, context) => (context.pointsDisabled ? hidden : "earning_pts"),
  itemTaxId: named("item_tax_"),
  itemCatId: named("item_cat_"),
  itemPackChargeTypeId: named("item_pak_charge_type_"),
  itemPackChargeAmtId: named("item_pak_charge_amt_"),
  allergenArg: (id) => String(id),
  allergenMarks: (_value, record) => allergenMarks(record),
  allergenLabel: (_value, record) => allergenLabel(record),
  dietaryMarks: (_value, record) => dietaryMarks(record).map((name) => DIETARY_MARKS[name]).join(" "),
};

// The icon is the stylesheet's: a picture element in each of thousands of cards costs more to copy than the card itself.
const thumbsUp = `<span class="thumbs-up" role="img" aria-label="points"></span>`;

function cardMarkup(search: boolean): string {
  const nameClass = search ? "; class=id|itemSearchClass" : "";
  return `<article class="item-card" data-fill="class=id|menuItemClass; id=id|menuItemId">
  <button type="button" data-action="increaseQty" data-fill="class=id|itemInfoClass; data-arg=id|qtyIncreaseOnclick; aria-label=name|addLabel">
    <img class="item-picture" alt="" loading="lazy" data-fill="src=menu_image; class=menu_image|productImageClass" />
    <span class="item-text">
      <span class="item-heading">
        <span class="food-type" data-fill="class=type|itemTypeClass"></span>
        <span class="item-name" data-fill="id=id|itemNameId; html=name${nameClass}"></span>
      </span>
      <span data-fill="class=short_description|descClass; text=short_description|descContent"></span>
      <span class="price-block">
        <span data-fill="class=is_spl|itemPriceSpl; html=original|itemPriceSplContent"></span>
        <span class="rate" data-fill="id=id|itemPriceId; html=rate|itemPriceSplContent"></span>
        <span class="plus" aria-hidden="true">+</span>
        <span class="points-label" data-fill="class=id|pointForItemClass"><span data-fill="text=rate|pointForItem"></span>${thumbsUp}</span>
      </span>
    </span>
  </button>
  <button type="button" class="allergen-marks" data-action="showAllergens" data-fill="data-arg=id|allergenArg; aria-label=id|allergenLabel">
    <span class="allergen-title" aria-hidden="true">Allergens</span><span class="allergen-codes" aria-hidden="true" data-fill="text=id|allergenMarks"></span><span class="dietary-codes" aria-hidden="true" data-fill="text=id|dietaryMarks"></span>
  </button>
  <div data-fill="class=id|itemQtyClass; id=id|qtyToggleId">
    <button type="button" class="qty-minus" data-action="decreaseQty" aria-label="One less" data-fill="data-arg=id|qtyDecreaseOnclick">&minus;</button>
    <span class="qty" aria-label="Quantity" data-fill="id=id|itemQtyId; text=id|itemQtyVal"></span>
    <button type="button" class="qty-plus" data-action="increaseQty" aria-label="One more" data-fill="data-arg=id|qtyIncreaseOnclick">+</button>
    <span class="line-amount" data-fill="id=id|itemTotalId; html=id|itemTotal"></span>
    <span data-fill="class=id|earningPtsClass"><span data-fill="id=id|earningPtsId; text=id|earningPtsContent"></span>${thumbsUp}</span>
  </div>
  <input type="hidden" data-fill="id=id|itemTaxId; value=tax" />
  <input type="hidden" data-fill="id=id|itemCatId; value=category_id" />
  <input type="hidden" data-fill="id=id|itemPackChargeTypeId; value=pak_charge_type" />
  <input type="hidden" data-fill="id=id|itemPackChargeAmtId; value=pak_charge_amount" />
</article>`;
}

const filler = createFiller<CardContext>();
const templates: { items?: Template<CardContext>; search?: Template<CardContext> } = {};

/** Registers the card's formatters with the filler; run once at start. */
export function registerCardFormatters(): void {
  filler.register(cardFormatters);
}

function cardContext(): CardContext {
  const lines = new Map<string, CartLine>();
  for (const line of state.cart.items) lines.set(String(line.id), line);
  return { currency: shopCurrency(), pointsDisabled: pointsDisabled(), pointsPerItem: pointsPerItem(), lines };
}

/** Cards for the items; search cards also mark their name as the text the search compares. */
export function fillItemCards(items: readonly MenuItem[], kind: "items" | "search"): DocumentFragment {
  const template = (templates[kind] ??= filler.compile(cardMarkup(kind === "search")));
  return filler.fill(template, items, cardContext());
}

function part(prefix: string, id: string): HTMLElement | null {
  return document.getElementById(`${prefix}${id}`);
}

/** The texts a card holds for its cart line: the name it shows and its four hidden values. */
export function readCard(id: string) {
  const value = (prefix: string) => (part(prefix, id) as HTMLInputElement | null)?.value ?? "";
  return {
    name: part("item_name_", id)?.textContent ?? "",
    qty: wholeNumber(part("item_qty_", id)?.textContent),
    tax: value("item_tax_"),
    cat_id: value("item_cat_"),
    pak_charge_type: value("item_pak_charge_type_"),
    pak_charge_amt: value("item_pak_charge_amt_"),
  };
}

/** A shown quantity read as a whole number; an unreadable one counts as 0. */
export function wholeNumber(text: string | null | undefined): number {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Shows a quantity on the card with its line amount and points. */
export function showCardLine(id: string, qty: number, rate: unknown, points: number): void {
  const quantity = part("item_qty_", id);
  if (quantity) setText(quantity, qty);
  const amount = part("total_amt_", id);
  if (amount) putAmount(amount, money(lineAmount({ rate, qty })));
  const earned = part("earning_points_", id);
  if (earned) setText(earned, `${points} `);
}

export function showQuantityRow(id: string, shown: boolean): void {
  part("qty_toggle_", id)?.classList.toggle(hidden, !shown);
}
