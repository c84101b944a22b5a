// The run-time records shared between screens. They live for one run of the app; everything
// that must outlive it is in the store. `resetState` gives tests a fresh run.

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

export interface Cart {
  items: CartLine[];
  /** The customer's comment for the order. */
  decs: string;
  /** "takeaway" or "home_delivery" once chosen; empty before. */
  delivery: string;
  /** The current shop's service-tax rate in percent. */
  service_tax: number | string;
  delivery_charge: number | string;
}

function initialState() {
  return {
    cart: { items: [], decs: "", delivery: "", service_tax: 0, delivery_charge: 0 } as Cart,
    /** The cart screen's last grand total as text with two decimals; the number 0 until then. */
    grand_total: 0 as number | string,
    /** The shop whose catalogue was opened last. */
    restaurant_id: 69 as number | string,
    /** The shop of an order being placed again; 0 when no reorder runs. */
    reorder_restaurant_id: 0 as number | string,
    /** The redeem box as the customer left it, and whether points are redeemed. */
    check: true,
    redeem_points: false,
    /** The points popup shows once per run. */
    first_visit: true,
    after_reg: "",
    redirect_me: "" as string | boolean,
    order_id: "" as string | number,
    reorder: undefined as unknown,
    panel_open: false,
    catalog_panel: true,
    /** Attempt number of the operation that retries on time-out. */
    retry_attempt: 1,
  };
}

export type AppState = ReturnType<typeof initialState>;

export const state: AppState = initialState();

export function resetState(overrides: Partial<AppState> = {}): void {
  Object.assign(state, initialState(), overrides);
}
