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
}

export interface CustomerTable {
  id: number;
  name: string;
  mobile: string;
  email: string;
  status: string;
}

export interface OrderTable {
  id: number;
  order_no: string;
  user_id: number;
  shop_id: number;
  status: string;
  created_at: string;
  grand_total: number;
  review_status: number | null;
  rate1: number | null;
  rate2: number | null;
  rate3: number | null;
  review: string | null;
  reply: string | null;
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
  id: number;
  shop_id: number;
  name: string;
  datetime: string;
  review: string | null;
  rate1: number;
  rate2: number;
  rate3: number;
}

export interface CouponTable {
  /** Stored in upper case; codes are matched without regard to case. */
  code: string;
  amount: number;
  min_cart_amount: number;
  /** Last day on which the coupon is valid, "YYYY-MM-DD" in the service's time zone. */
  expires_on: string;
}

export interface SchemaVersionTable {
  version: number;
  seeded_at: string;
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
  schema_version: SchemaVersionTable;
}
