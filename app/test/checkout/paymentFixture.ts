// A shop at checkout for the payment and order tests: the configuration stored, every screen
// mounted, a cart with lines and a registered customer.

import { operations as catalogue } from "../../src/catalogue";
import { operations as checkout } from "../../src/checkout";
import { useCardService } from "../../src/checkout/cards";
import { config } from "../../src/core/config";
import { state, type CartLine } from "../../src/core/state";
import { setJson, setVal } from "../../src/core/store";
import { createFakeCardService, type FakeCardService } from "../../src/platform/cards-fake";
import { mountApp } from "../helpers";
import { provide } from "../../src/core/operations";
import { chooseDelivery } from "../../src/checkout/session";

// Registration happens on import, so a test file gets the operations behind the screens' buttons
// just by importing this fixture, before any screen is mounted.
provide(catalogue);
provide(checkout);

export const shopId = "69";

export interface CheckoutSetup {
  /** The shop settings record. */
  settings?: Record<string, unknown>;
  /** Top-level fields of the configuration document (cod, online). */
  document?: Record<string, unknown>;
  /**
   * Text with two decimals, where 0.00 makes a free order. It is not worked out from the cart: the
   * default lines come to 6 × 2.00 = 12.00, while the default total is 9.50.
   */
  grandTotal?: string;
}

export function line(id: number, qty: number, rate = "2.00"): CartLine {
  return { id, cat_id: "1", name: `Item ${id}`, pak_charge_type: "", pak_charge_amt: "0", qty, rate, tax: "0", pts: 0 };
}

/**
 * Storage and state are filled before mountApp, so the screens start from a complete checkout. The
 * given document fields are spread before restaurants and cannot replace the shop, while the
 * settings come last and may override name_label.
 */
export function atCheckout({ settings = {}, document = {}, grandTotal = "9.50" }: CheckoutSetup = {}): { cards: FakeCardService } {
  setJson(config.app_config, {
    app_name: "Quovel",
    multi_restaurant: "true",
    ...document,
    restaurants: { [shopId]: { name: "Corner Kitchen", currency: "&#163;", min_order: 0, config: { name_label: "Corner Kitchen", ...settings } } },
  });
  setJson(config.product_list, {});
  setJson(config.coupon_details, { active: false });
  setVal(config.user_id, "7");
  setVal(config.user_status, "1");
  setVal(config.user_email, "ann@example.test");
  state.restaurant_id = shopId;
  state.cart.items = [line(11, 2), line(12, 1), line(13, 3)];
  chooseDelivery("takeaway");
  state.grand_total = grandTotal;
  mountApp();
  // Months count from zero, so this is 23 December 2026. The fixed date keeps expiry checks from
  // changing with the real calendar.
  const cards = createFakeCardService(new Date(2026, 11, 23));
  useCardService(cards);
  return { cards };
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E {
  const found = document.getElementById(id);
  // Failing here names the missing id, instead of a null error somewhere later.
  if (!found) throw new Error(`No element #${id}`);
  return found as E;
}

/** The payment choices of the screen: value and whether it is chosen and shown. */
export function paymentChoices(): Array<{ value: string; checked: boolean; text: string }> {
  // Choices inside a hidden ancestor are left out, so the result is what the customer can see.
  return [...document.querySelectorAll<HTMLInputElement>('#payment input[name="payment_mode"]')]
    .filter((input) => !input.closest<HTMLElement>("[hidden]"))
    .map((input) => ({ value: input.value, checked: input.checked, text: (input.closest("label")?.textContent ?? "").trim() }));
}

export function choose(value: string): void {
  // Hidden choices are found too, unlike in paymentChoices.
  const input = document.querySelector<HTMLInputElement>(`#payment input[name="payment_mode"][value="${value}"]`);
  if (!input) throw new Error(`No payment choice ${value}`);
  // Setting checked from code fires no event, so a bubbling change is sent for listeners on the
  // container.
  input.checked = true;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

export function type(id: string, text: string): void {
  // No input event follows; only code that reads the field later sees the text.
  byId<HTMLInputElement>(id).value = text;
}
