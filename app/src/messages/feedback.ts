// The feedback form. A registered customer writes only the message, sent with their stored
// details; anyone else gives a name, an e-mail address and, if they like, a mobile number.

import { succeeded } from "../core/api";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { decideContactDetails, registeredContact } from "../core/customer";
import { tell } from "../core/dialogs";
import { requestWithRetry } from "../core/retry";
import { state } from "../core/state";
import { setValue, showControls, valueOf } from "../account";
import { feedbackProblem, SHORT_MESSAGE, validMessage } from "./feedbackRules";

const TIMEOUT_MS = 10_000;

interface FeedbackFields {
  name: string;
  email: string;
  phone: string;
  message: string;
}

function statusLine(): HTMLElement | null {
  return document.getElementById("feedback_status");
}

export function showFeedbackForm(): void {
  statusLine()?.replaceChildren();
  const registered = decideContactDetails("feedback_details");
  const focus = registered ? "feedback_message" : "feedback_name";
  // The screen is shown after this runs: focus once it is on screen.
  requestAnimationFrame(() => document.getElementById(focus)?.focus());
}

/** The "Submit" button: the checks, then the sending; a refused check sends nothing. */
export async function receiveForm(): Promise<void> {
  const message = valueOf("feedback_message");
  const registered = registeredContact();
  let fields: FeedbackFields;
  if (registered) {
    if (!validMessage(message)) {
      tell(SHORT_MESSAGE, "feedback_validation", { bold: true });
      return;
    }
    fields = { ...registered, message };
  } else {
    fields = { name: valueOf("feedback_name"), email: valueOf("feedback_email"), phone: valueOf("feedback_mobile"), message };
    const problem = feedbackProblem(fields);
    if (problem !== null) {
      tell(problem, "feedback_validation", { bold: true });
      return;
    }
  }
  await customerCare(fields);
}

/** Sends user/feedback, again on time-out up to the third attempt. */
export async function customerCare(fields: FeedbackFields): Promise<void> {
  const status = statusLine();
  status?.replaceChildren();
  // The button goes while the feedback is on its way, so it is not sent twice.
  showControls("#feedback_submit", false);
  const outcome = await requestWithRetry("user/feedback", { ...fields }, { timeout: TIMEOUT_MS, answer: messageAnswer });
  state.retry_attempt = 1;
  showControls("#feedback_submit", true);
  if (outcome.kind === "timeout") {
    if (status) status.textContent = "Connection problem";
    return;
  }
  if (outcome.kind === "failure") {
    if (status) status.textContent = "Process fails try again!!";
    return;
  }
  const message = String(outcome.answer.message ?? "");
  if (succeeded(outcome)) {
    tell(message, "feedback_success", { bold: true });
    clearFeedbackForm();
  } else {
    tell(message, "feedback_failure", { bold: true });
  }
}

export function clearFeedbackForm(): void {
  for (const id of ["feedback_message", "feedback_name", "feedback_email", "feedback_mobile"]) setValue(id, "");
}
