// The run-time records shared between screens. They live for one run of the app; everything
// that must outlive it is in the store. `resetState` gives tests a fresh run.

/** A cart line; the catalogue owns its fields. */
export interface CartLine {
  item_id: string;
  [field: string]: unknown;
}

export interface Cart {
  items: CartLine[];
  [field: string]: unknown;
}

function initialState() {
  return {
    /** True when the screens were loaded from the app package; set once at load. */
    is_mobile: false,
    cart: { items: [] } as Cart,
    grand_total: 0,
    /** The shop whose catalogue was opened last. */
    restaurant_id: 69 as number | string,
    /** The shop of an order being placed again; 0 when no reorder runs. */
    reorder_restaurant_id: 0 as number | string,
    /** The redeem box as the customer left it, and whether points are redeemed. */
    check: false,
    redeem_points: false,
    after_reg: "",
    redirect_me: "",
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
