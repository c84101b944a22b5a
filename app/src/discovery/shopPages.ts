// The current shop's own pages, its information and its customers' reviews. The shop list and
// map do not need them, so they load when one of them is first shown.

import type { OperationSet } from "../core/operations";
import { showCustomersreview } from "./reviews";
import { restaurantinfo } from "./shopInfo";

export const operations = {
  restaurantinfo,
  showCustomersreview,
} satisfies OperationSet;
