// The current shop's own pages, its information and its customers' reviews. The shop list and
// map do not need them, so they load when one of them is first shown.

import { provide } from "../core/operations";
import { showCustomersreview } from "./reviews";
import { restaurantinfo } from "./shopInfo";

provide({
  restaurantinfo: (id) => restaurantinfo(id),
  showCustomersreview: (page) => showCustomersreview(page ?? 1),
});
