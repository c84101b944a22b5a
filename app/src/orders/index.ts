// Orders and reviews. Loading this module provides their operations.

import { provide } from "../core/operations";
import { leavePendingReview, showPendingReview, skipPendingReview } from "./pendingReview";

provide({
  showPendingReview: (id) => showPendingReview(id),
  skipPendingReview,
  leavePendingReview,
});
