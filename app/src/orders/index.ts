// Orders and reviews, run by name.

import "../screens/styles/orders.css";
import type { OperationSet } from "../core/operations";
import { loadOrderedItems } from "./detail";
import { showOrders } from "./history";
import { leavePendingReview, showPendingReview, skipPendingReview } from "./pendingReview";
import { checkPendingReview } from "./rating";
import { processReorder } from "./reorder";

// The history and an order's items start from the first attempt: a button's argument is no attempt number.
export const operations = {
  showOrders: () => showOrders(),
  loadOrderedItems: (id?: string) => loadOrderedItems(id),
  processReorder,
  showPendingReview,
  skipPendingReview,
  leavePendingReview,
  checkPendingReview,
  // Its code comes when the history or a detail is first shown, not with the rest of the orders.
  followOrderChanges: () => import("./live").then((live) => live.followOrderChanges()),
} satisfies OperationSet;
