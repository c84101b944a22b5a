// Orders and reviews. Loading this module provides their operations.

import "../screens/styles/orders.css";
import { provide } from "../core/operations";
import { loadOrderedItems } from "./detail";
import { showOrders } from "./history";
import { leavePendingReview, showPendingReview, skipPendingReview } from "./pendingReview";
import { checkPendingReview } from "./rating";
import { processReorder } from "./reorder";

// receiveMessage runs "showOrders" by this name, so a renamed key would break that redraw.
provide({
  showOrders: () => showOrders(),
  // Passes on the id alone, so a caller's extra argument cannot become `attempt`, which must start
  // at 1.
  loadOrderedItems: (id) => loadOrderedItems(id),
  processReorder,
  showPendingReview: (id) => showPendingReview(id),
  skipPendingReview,
  leavePendingReview,
  checkPendingReview,
});
