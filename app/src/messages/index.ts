// Messages and information pages: push and the message list, feedback and the information
// pages, run by name.

import "../screens/styles/account.css";
import "../screens/styles/pages.css";
import "../screens/styles/messages.css";
import "../screens/styles/notify.css";
import type { OperationSet } from "../core/operations";
import { receiveForm, showFeedbackForm } from "./feedback";
import { listNotifications } from "./notifications";
import { showAboutApp, showContact, showCookie, showEula, showFAQ, showPrivacy } from "./pages";
import { initPush } from "./push";

export const operations = {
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
} satisfies OperationSet;
