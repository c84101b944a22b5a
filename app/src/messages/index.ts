// Messages and information: feedback and the information pages.

import "../screens/styles/account.css";
import "../screens/styles/pages.css";
import "../screens/styles/messages.css";
import { provide } from "../core/operations";
import { receiveForm, showFeedbackForm } from "./feedback";
import { showAboutApp, showContact, showCookie, showEula, showFAQ, showPrivacy } from "./pages";

provide({ showFeedbackForm, receiveForm, showContact, showFAQ, showAboutApp, showPrivacy, showCookie, showEula });
