import type { Generated } from "kysely";

/** Top-level fields of the configuration document, except the shops; `value` is JSON text. */
export interface ConfigFieldTable {
  name: string;
  value: string;
  position: number;
}

/** The server's own settings (time zone, reach…); `value` is JSON text. Never sent to the app. */
export interface ServiceSettingTable {
  name: string;
  value: string;
}

/** A shop: its kind and status for the directory, and its record of the configuration document as JSON text. */
export interface ShopTable {
  id: number;
  kind: string;
  status: string;
  record: string;
}

/** A menu category; a row with `parent_id` is a sub-category of that category. */
export interface CategoryTable {
  shop_id: number;
  id: number;
  parent_id: number | null;
  name: string;
  /** File name in the picture store; null or "" for none. */
  image: string | null;
  service_tax: number;
}

export interface ItemTable {
  shop_id: number;
  id: number;
  category_id: number;
  position: number;
  name: string;
  short_description: string;
  /** File name in the picture store; null or "" for none. */
  menu_image: string | null;
  type: string;
  rate: number;
  original: number;
  is_spl: number;
  tax: number;
  pak_charge_type: string;
  pak_charge_amount: number;
  /** JSON list of allergen names (rules/allergens.ts); null when the shop declared none. */
  allergens: string | null;
  /** JSON list of dietary marks; null for none. */
  dietary: string | null;
}

export interface CustomerTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  email: string;
  /** Verification state as the app stores it: "0" registered but not verified, "1" verified. */
  status: string;
  device_token: Generated<string>;
  endpoint_arn: Generated<string>;
  created_at: string | null;
  verified_at: string | null;
}

/** A customer's key: only its SHA-256 (hex) is kept. */
export interface AuthKeyTable {
  id: Generated<number>;
  customer_id: number;
  key_hash: string;
  /** "verify" when handed out on verification, "demo" for the demo customer's set key. */
  origin: string;
  created_at: Generated<string>;
}

/** The customer's live verification code: its hash, when it expires, wrong tries and sends so far. */
export interface VerificationCodeTable {
  id: Generated<number>;
  customer_id: number;
  code_hash: string;
  expires_at: string;
  sends: Generated<number>;
  sent_at: Generated<string>;
  /** When the hour began whose sends `sends` counts. */
  window_started_at: string | null;
  /** The name and e-mail typed at registration, kept for the customer's record until the code is right. */
  pending_name: string | null;
  pending_email: string | null;
  /** The client (address or IPv6 /64) that typed them: only its verify applies them. */
  pending_client: string | null;
}

/** A wrong answer to a code, kept 30 days for the number's budgets. */
export interface CodeTryTable {
  id: Generated<number>;
  customer_id: number;
  /** The code it was an answer to. */
  code_hash: string;
  client: string;
  guess: string;
  tried_at: string;
}

/** A saved delivery address (the Address record the app lists). */
export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  label: string;
  address1: string;
  address2: Generated<string>;
  city: string;
  postcode: string;
  alternate_no: Generated<string>;
  /** The shop locality the address lies in; 0 for none. */
  location_id: Generated<number>;
  lat: number | null;
  lng: number | null;
  created_at: Generated<string>;
}

/** A saved card: its type and last four digits, and where it can be charged again. */
export interface CardTable {
  id: Generated<number>;
  customer_id: number;
  card_type: string;
  last_four: string;
  created_at: Generated<string>;
  /** The card service it was saved with ("stripe"); it pays only at shops of that service. */
  gateway: Generated<string>;
  /** The card service's reference of the customer's card; null for cards that cannot be charged again. */
  reference: string | null;
}

/** A token of the demo card service: usable once, by the shop of its key, until it expires. */
export interface CardTokenTable {
  id: string;
  account_key: string;
  brand: string;
  last4: string;
  /** Who asked for it, as the rate limits count clients. */
  client: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
  /** The idempotency key of the charge that used it. */
  used_by: string | null;
}

/** A card the demo card service can charge again: what a paid token leaves. */
export interface CardReferenceTable {
  reference: string;
  account_key: string;
  brand: string;
  last4: string;
}

/** A charge taken, by its idempotency key: the same key charges once. */
export interface CardChargeTable {
  idempotency_key: string;
  amount_cents: number;
  brand: string;
  last4: string;
  reference: string | null;
  created_at: number;
}

export interface OrderTable {
  id: Generated<number>;
  /** The order number the customer sees; unique. */
  order_no: string;
  user_id: number;
  shop_id: number;
  /** "Open", "Approved", "Prepared", "Delivered" or "Cancel". */
  status: string;
  created_at: string;
  /** The total paid, delivery charge included. */
  grand_total: number;
  review_status: number | null;
  rate1: number | null;
  rate2: number | null;
  rate3: number | null;
  review: string | null;
  reply: string | null;
  /** The shop's name when the order was placed. */
  restaurant_name: Generated<string>;
  /** "Home delivery" or "Takeaway". */
  delivery_type: Generated<string>;
  notes: Generated<string>;
  /** The payment kind: "cod", "online", a saved card… as the app sends it. */
  payment: Generated<string>;
  gateway: Generated<string>;
  card_id: number | null;
  delivery_charge: Generated<number>;
  /** Coupon and points discounts together. */
  discount_amt: Generated<number>;
  /** The total before discounts. */
  coupon_total: number | null;
  coupon_code: string | null;
  coupon_discount: Generated<number>;
  redeem_points: Generated<number>;
  /** The amount taken off by redeemed points; null when none. */
  points_discount: number | null;
  service_tax: Generated<number>;
  email: Generated<string>;
  address1: Generated<string>;
  address2: Generated<string>;
  city: Generated<string>;
  postcode: Generated<string>;
  phone: Generated<string>;
  location_id: number | null;
  order_location: Generated<string>;
  rated_at: string | null;
  /** The checkout attempt's key, unique among the customer's orders; null for orders placed without one. */
  order_key: string | null;
  /** 1 while a card order waits for its charge: it is not shown as placed. */
  payment_pending: Generated<number>;
  /** The number the order state counter gave its latest move to another state; 0 before any. */
  state_version: Generated<number>;
  /** The move whose push message has been sent. */
  pushed_version: Generated<number>;
}

/** An ordered item as it was priced when ordered. */
export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  item_id: number;
  cat_id: number;
  name: string;
  quantity: number;
  rate: number;
  tax: number;
  pak_charge_type: string;
  pak_charge_amount: number;
  /** The item's allergens when ordered, as its JSON list; null for lines ordered before they were kept. */
  allergens: string | null;
}

export interface PushEndpointTable {
  id: Generated<number>;
  customer_id: number;
  endpoint_arn: string;
  updated_at: Generated<string>;
}

export interface FeedbackTable {
  id: Generated<number>;
  customer_id: number | null;
  name: string;
  email: string;
  phone: string;
  message: string;
  created_at: Generated<string>;
}

export interface InvitationTable {
  id: Generated<number>;
  customer_id: number | null;
  email: string;
  mobile: string;
  message: string;
  created_at: Generated<string>;
}

/** One entry of a customer's points history: points earned (positive) or redeemed (negative) with an order. */
export interface PointsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  points: number;
  created_at: string;
}

export interface ReviewTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  datetime: string;
  review: string | null;
  rate1: number;
  rate2: number;
  rate3: number;
  /** The rated order this review came from; null for reviews without one. */
  order_id: number | null;
}

export interface CouponTable {
  /** Stored in upper case; codes are matched without regard to case. */
  code: string;
  amount: number;
  min_cart_amount: number;
  /** Last day on which the coupon is valid, "YYYY-MM-DD" in the service's time zone. */
  expires_on: string;
}

/** One row (id 1): the version of what servers keep made from the data, moved on by each change to them. */
export interface DataVersionTable {
  id: number;
  version: number;
}

/** One row (id 1): the number of the latest move of any order to another state. */
export interface OrderStateCounterTable {
  id: number;
  version: number;
}

/** Requests counted against one rate limit of one subject in its current window. */
export interface RateCountTable {
  /** The action, the limit's window and whom it counts ("order/create 600000 client 203.0.113.7"). */
  subject: string;
  /** When the window ends, in milliseconds since the epoch. */
  expires_at: number;
  tries: number;
}

export interface Database {
  config_fields: ConfigFieldTable;
  service_settings: ServiceSettingTable;
  shops: ShopTable;
  categories: CategoryTable;
  items: ItemTable;
  customers: CustomerTable;
  orders: OrderTable;
  points: PointsTable;
  reviews: ReviewTable;
  coupons: CouponTable;
  auth_keys: AuthKeyTable;
  verification_codes: VerificationCodeTable;
  code_tries: CodeTryTable;
  addresses: AddressTable;
  cards: CardTable;
  card_tokens: CardTokenTable;
  card_references: CardReferenceTable;
  card_charges: CardChargeTable;
  order_lines: OrderLineTable;
  push_endpoints: PushEndpointTable;
  feedback: FeedbackTable;
  invitations: InvitationTable;
  data_version: DataVersionTable;
  order_state_counter: OrderStateCounterTable;
  rate_counts: RateCountTable;
}
