// The order summary of the history and the full order record of the detail, as the server sends them.

import type { OrderedItem } from "../../../rules/orderDetail";

export interface OrderSummary {
  id?: unknown;
  order_no?: unknown;
  restaurant_name?: unknown;
  currency?: unknown;
  amount?: unknown;
  date?: unknown;
  status?: unknown;
}

/** The order header (`data` of the order record). */
export interface OrderHeader {
  restaurant_id?: unknown;
  restaurant_name?: unknown;
  created_at?: unknown;
  bonus_points?: unknown;
  coupon_id?: unknown;
  coupon_dis?: unknown;
  delivery_charge?: unknown;
  curr_service_tax?: unknown;
  order_address1?: unknown;
  order_address2?: unknown;
  order_city?: unknown;
  order_postcode?: unknown;
  order_phone?: unknown;
  review_status?: unknown;
  rate1?: unknown;
  rate2?: unknown;
  rate3?: unknown;
  review?: unknown;
  reply?: unknown;
}

export interface OrderRecord {
  error?: unknown;
  message?: unknown;
  status?: unknown;
  delivery_type?: unknown;
  service_tax?: unknown;
  item?: OrderedItem[];
  data: OrderHeader;
}
