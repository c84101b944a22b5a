// What a shop's settings (the `config` of its record) make of it, for the app and the server alike.

/** The setting that says how the shop takes orders. */
export interface CartSetting {
  customize_cart?: unknown;
}

/** A shop that takes reservations rather than orders: "Reserve now" for "Proceed", no e-mail fields, takeaway only. */
export function takesReservations(settings: CartSetting | null | undefined): boolean {
  return settings?.customize_cart === "make_it_last";
}
