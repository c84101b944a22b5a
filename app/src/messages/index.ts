// Messages and information pages. Loading this module provides their operations.

import "../screens/styles/notify.css";
import { provide } from "../core/operations";
import { initPush } from "./push";
import { calcNotify, listNotifications } from "./notifications";

provide({
  callPush: initPush,
  showNotificationCount: calcNotify,
  listNotifications,
});
