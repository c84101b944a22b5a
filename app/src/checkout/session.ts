// The checkout in progress: its delivery mode and charge, its delivery address, the payment
// chosen, the comment and whether points are redeemed. Screens and the order's fields read it
// here; nothing else writes these records or their store keys. The address and the card token
// are kept in the store, where the next checkout finds them again.

import { config, type StorageKey } from "../core/config";
import { textOf } from "../core/dom";
import { state, type DeliveryMode } from "../core/state";
import { getVal, setVal } from "../core/store";

/** The order's delivery address as the store keeps it; a value not stored is empty. */
export interface DeliveryAddress {
  address1: string;
  address2: string;
  city: string;
  postcode: string;
  alternate: string;
  location_id: string;
  lat: string;
  lng: string;
}

const ADDRESS_KEYS: Readonly<Record<keyof DeliveryAddress, StorageKey>> = {
  address1: config.user_address1,
  address2: config.user_address2,
  city: config.user_city,
  postcode: config.user_pincode,
  alternate: config.user_alternet_number,
  location_id: config.location_id,
  lat: config.address_lat,
  lng: config.address_lng,
};

export function deliveryMode(): DeliveryMode {
  return state.checkout.delivery;
}

export function chooseDelivery(mode: DeliveryMode): void {
  state.checkout.delivery = mode;
}

export function deliveryCharge(): number | string {
  return state.checkout.delivery_charge;
}

export function setDeliveryCharge(charge: number | string): void {
  state.checkout.delivery_charge = charge;
}

export function deliveryAddress(): DeliveryAddress {
  const address = {} as DeliveryAddress;
  for (const [field, key] of Object.entries(ADDRESS_KEYS) as Array<[keyof DeliveryAddress, StorageKey]>) address[field] = getVal(key) ?? "";
  return address;
}

/** Stores the given parts of the delivery address as text; the others keep what they hold. */
export function storeDeliveryAddress(parts: Partial<Record<keyof DeliveryAddress, unknown>>): void {
  for (const [field, value] of Object.entries(parts) as Array<[keyof DeliveryAddress, unknown]>) setVal(ADDRESS_KEYS[field], textOf(value));
}

export function comment(): string {
  return state.checkout.decs;
}

/** "Proceed" on the cart: the comment and the redeem choice go with the order. */
export function beginCheckout(decs: string, redeem: boolean): void {
  state.checkout.decs = decs;
  state.redeem_points = redeem;
}

export function redeemsPoints(): boolean {
  return state.redeem_points;
}

/** The payment screen's choice; undefined while none is chosen. */
export function paymentSelection(): string | undefined {
  return state.checkout.payment;
}

export function selectPayment(value: string | undefined): void {
  state.checkout.payment = value;
}

/** The one-time token of a new card from the card service. */
export function cardToken(): string {
  return getVal(config.user_strip_token) ?? "";
}

export function keepCardToken(token: string): void {
  setVal(config.user_strip_token, token);
}

/** The order is placed: no points are redeemed again until the next "Proceed" decides. */
export function endCheckout(): void {
  state.redeem_points = false;
}
