// Orders and reviews. Loading this module provides their operations.

import "../screens/styles/orders.css";
import { provide } from "../core/operations";
import { leavePendingReview, showPendingReview, skipPendingReview } from "./pendingReview";

provide({
  showPendingReview: (id) => showPendingReview(id),
  skipPendingReview,
  leavePendingReview,
});
