// Messages and information pages: push and the message list, feedback and the information
// pages. Loading this module provides their operations.

import "../screens/styles/account.css";
import "../screens/styles/pages.css";
import "../screens/styles/messages.css";
import "../screens/styles/notify.css";
import { provide } from "../core/operations";
import { receiveForm, showFeedbackForm } from "./feedback";
import { listNotifications } from "./notifications";
import { showAboutApp, showContact, showCookie, showEula, showFAQ, showPrivacy } from "./pages";
import { initPush } from "./push";

provide({
  callPush: initPush,
  listNotifications,
  showFeedbackForm,
  receiveForm,
  showContact,
  showFAQ,
  showAboutApp,
  showPrivacy,
  showCookie,
  showEula,
});
