// The run-time records shared between screens. They live for one run of the app; everything
// that must outlive it is in the store. `resetState` gives tests a fresh run.

import type { AllergenName } from "../../../rules/allergens";

/** A cart line: one per menu item, written whole each time its quantity changes. */
export interface CartLine {
  /** The menu item's `id`. */
  id: number;
  /** The item's `category_id`; this and the other texts are copied from the item card. */
  cat_id: string;
  /** The item's name as its card shows it. */
  name: string;
  pak_charge_type: string;
  pak_charge_amt: string;
  /** 1 to 99. */
  qty: number;
  /** The item's `rate` from the menu document. */
  rate: number | string;
  /** VAT percent. */
  tax: string;
  /** The points the line earns. */
  pts: number;
}

/** Written only by the cart module (catalogue/cart.ts). */
export interface Cart {
  items: CartLine[];
  /** The current shop's service-tax rate in percent. */
  service_tax: number | string;
}

export type DeliveryMode = "" | "takeaway" | "home_delivery";

/** The checkout in progress; written only by the checkout session (checkout/session.ts). */
export interface CheckoutRecord {
  /** "takeaway" or "home_delivery" once chosen; empty before. */
  delivery: DeliveryMode;
  delivery_charge: number | string;
  /** The customer's comment for the order. */
  decs: string;
  /** The payment screen's choice: "cod", "online", a saved card's id; undefined while none is chosen. */
  payment?: string;
}

/**
 * The order drawn last, as a reorder would place it again: written by the order screens, taken
 * into the cart by the cart module when the customer reorders.
 */
export interface ReorderRecord {
  items: CartLine[];
  /** The order's shop. */
  restaurant_id?: unknown;
  /** That shop's current service-tax rate, which the reordered cart is priced with. */
  service_tax?: number | string;
}

/** A shop's identifier as the documents give it: "10" and 10 name the same shop. */
export type ShopId = number | string;

export interface AppState {
  cart: Cart;
  checkout: CheckoutRecord;
  /** The cart screen's last grand total as text with two decimals; the number 0 until then. Written only by the cart screen. */
  grand_total: number | string;
  /** The shop whose catalogue was opened last: the current shop of a directory build. */
  restaurant_id: ShopId;
  /** The shop of an order being placed again; 0 when no reorder runs. */
  reorder_restaurant_id: ShopId;
  /** The redeem box as the customer left it (ticked at start); written by the checkout session. */
  check: boolean;
  /** Whether the order redeems points; decided at each "Proceed" by the checkout session. */
  redeem_points: boolean;
  /** The points popup shows once per run. */
  first_visit: boolean;
  /** Where registration leads once done, and whether it returns to the profile. */
  after_reg: string;
  redirect_me: string | boolean;
  /** The screen a refusal asking to sign in again came on: verification leads back to it, not to the cart. */
  return_after_sign_in: string;
  /** The order being shown or placed again. */
  order_id: string | number;
  /** The reorder record of that order while a reorder runs. */
  reorder: ReorderRecord | undefined;
  /** Whether the side panel is open, and whether it is in its ordinary layout. */
  panel_open: boolean;
  catalog_panel: boolean;
  /** Attempt number of the operation that retries on time-out. */
  retry_attempt: number;
  /** An order request is on its way: the cart stays as it was sent until the answer comes. */
  order_sending: boolean;
  /** Allergens whose items the menu and the search hide, for this run only; written by catalogue/allergenFilter.ts. */
  hidden_allergens: AllergenName[];
}

function initialState(): AppState {
  return {
    cart: { items: [], service_tax: 0 },
    checkout: { delivery: "", delivery_charge: 0, decs: "" },
    grand_total: 0,
    restaurant_id: 69,
    reorder_restaurant_id: 0,
    check: true,
    redeem_points: false,
    first_visit: true,
    after_reg: "",
    redirect_me: "",
    return_after_sign_in: "",
    order_id: "",
    reorder: undefined,
    panel_open: false,
    catalog_panel: true,
    retry_attempt: 1,
    order_sending: false,
    hidden_allergens: [],
  };
}

export const state: AppState = initialState();

/** A fresh run: every record as at start, with the given ones changed. */
export function resetState(overrides: Partial<AppState> = {}): void {
  Object.assign(state, initialState(), overrides);
}
