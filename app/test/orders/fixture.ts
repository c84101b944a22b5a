// A service of two shops and a past order of the demo customer, mounted like the app, for the
// order screens' tests.

import { afterEach, vi } from "vitest";
import { operations as catalogue } from "../../src/catalogue";
import { operations as orders } from "../../src/orders";
import { config } from "../../src/core/config";
import { setJson, setVal } from "../../src/core/store";
import { mountApp, settle } from "../helpers";
import { stop as stopLiveStates } from "../../src/orders/live";
import { provide } from "../../src/core/operations";

provide(catalogue);
provide(orders);
// The live states' stream of one test does not open again in the next.
afterEach(stopLiveStates);

export const serviceDocument = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  min_app_version: "1.0.5",
  restaurants: {
    "10": { name: "Tandoor House", currency: "&#163;", config: { name_label: "Tandoor", reorder_alert: "<b>Your cart</b> will be replaced", points: "enable", points_per_item: 0.05 } },
    "20": { name: "Corner Shop", currency: "&#36;", config: { name_label: "Corner" } },
  },
};

/** An ordered item with the menu's current values beside the ordered ones. */
export function orderedItem(id: number, name: string, quantity: number | string, rate: number, tax: number | string, current: Record<string, unknown> = {}) {
  return {
    id,
    cat_id: 3,
    name,
    quantity,
    rate,
    tax,
    pak_charge_type: "none",
    pak_charge_amount: 0,
    curr_rate: rate,
    curr_tax: tax,
    curr_pak_type: "none",
    curr_pak_amount: 0,
    ...current,
  };
}

/** The order/orderlist answer of a delivered home delivery from shop 10, unrated unless `header` says otherwise. */
export function orderRecord(header: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    error: false,
    message: "",
    status: "Delivered",
    delivery_type: "Home delivery",
    service_tax: "12.5",
    item: [
      orderedItem(101, "Soup of the Day", "2", 6.5, "20", { pak_charge_type: "fixed", pak_charge_amount: 0.5 }),
      orderedItem(102, "Sparkling Water", 1, 3.5, "0"),
      orderedItem(103, "Fish &amp; Chips", 1, 14, 20, { pak_charge_type: "percentage", pak_charge_amount: 10, curr_rate: 5.8 }),
    ],
    data: {
      restaurant_id: 10,
      restaurant_name: "Tandoor House",
      created_at: "2025-11-02 19:14:00",
      bonus_points: 0,
      coupon_id: "SAVE5",
      coupon_dis: "5.00",
      delivery_charge: "2.50",
      curr_service_tax: 5,
      order_address1: "1 Baker Street",
      order_address2: "Flat 2",
      order_city: "London",
      order_postcode: "NW1 6XE",
      order_phone: "447700900999",
      review_status: null,
      rate1: null,
      rate2: null,
      rate3: null,
      review: null,
      reply: null,
      ...header,
    },
    ...top,
  };
}

/** The app mounted with the service stored and the demo customer signed in. */
export function signedIn(): void {
  mountApp();
  setJson(config.app_config, serviceDocument);
  setVal(config.user_id, "1");
  setVal(config.auth_key, "key-of-alex");
}

/** The text of each row of the tables under `selector`, one list of cell texts per row. */
export function rowsOf(selector: string): string[][] {
  return [...document.querySelectorAll(`${selector} tr`)].map((row) => [...row.children].map((cell) => (cell.textContent ?? "").trim()));
}

/** Lets the envelope's 10-second time-out pass, then the answers that follow it. */
export async function passTimeout(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10_000);
  await settle();
}
