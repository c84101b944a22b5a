// The verification screen: the four-digit code goes to user/verify, a 90-second countdown runs
// before a new code may be asked for, and a verified customer is led on to the cart or the
// profile.

import { messageAnswer } from "../../../rules/contract/answers/frame";
import { verifyAnswer } from "../../../rules/contract/answers/account";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { el } from "../core/dom";
import { log } from "../core/log";
import { closePopup } from "../core/popups";
import { requestWithRetry } from "../core/retry";
import { getHistory, showScreen, trimHistory } from "../core/router";
import { state } from "../core/state";
import { getVal, setVal } from "../core/store";
import { maskDigits } from "../platform/codeMask";
import { field, showControls, valueOf } from "./fields";

const PROCESS_FAIL = "Process fail please try again......";
const TIMEOUT_MS = 10_000;
/** The first tick shows this count, a second after the start. */
export const COUNTDOWN_FROM = 90;

let countdown: ReturnType<typeof setInterval> | undefined;

function area(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function stopTimer(): void {
  if (countdown !== undefined) clearInterval(countdown);
  countdown = undefined;
}

function resendButton(): HTMLButtonElement {
  return el("button", { type: "button", className: "button", textContent: "Resend Code", dataset: { action: "resend" } });
}

/** Starts the countdown afresh: "Resend in 90 s" one second after the start, down to the tick that shows "Resend Code" instead of 0. */
export function startTimer(): void {
  stopTimer();
  area("verify_resend")?.replaceChildren();
  area("verify_spinner")?.replaceChildren();
  area("verify_countdown")?.replaceChildren();
  const code = field("verify_code");
  if (code) maskDigits(code, 4).catch((error: unknown) => log(`The code field's mask could not be loaded: ${String(error)}`, 1));
  let count = COUNTDOWN_FROM;
  countdown = setInterval(() => {
    if (count === 0) {
      stopTimer();
      area("verify_countdown")?.replaceChildren();
      area("verify_resend")?.replaceChildren(resendButton());
      return;
    }
    const shown = area("verify_countdown");
    if (shown) shown.textContent = `Resend in ${count} s`;
    count -= 1;
  }, 1000);
}

/** Ends a retry series: the controls come back, and a third time-out says so in the spinner area. */
function endSeries(timedOut: boolean): void {
  const spinner = area("verify_spinner");
  spinner?.replaceChildren();
  showControls(".verify-control", true);
  state.retry_attempt = 1;
  if (timedOut && spinner) spinner.textContent = "Connection problem";
}

export async function verifyCode(): Promise<void> {
  const code = valueOf("verify_code");
  if (code.length !== 4) {
    tell("Check your code", "invalid_verification_code", { bold: true });
    return;
  }
  showControls(".verify-control", false);
  const outcome = await requestWithRetry(
    "user/verify",
    {
      user: getVal(config.user_id) ?? "",
      code,
      device_token: getVal(config.device_token) ?? "",
      endpoint_arn: getVal(config.endpoint_arn) ?? "",
    },
    { timeout: TIMEOUT_MS, answer: verifyAnswer },
    area("verify_spinner"),
  );
  endSeries(outcome.kind === "timeout");
  if (outcome.kind === "timeout") return;
  if (outcome.kind === "failure") {
    tell(PROCESS_FAIL, "verify_ajax_error", { bold: true });
    return;
  }
  const { answer } = outcome;
  const message = String(answer.message ?? "");
  if (answer.error !== false) {
    tell(message, "verify_failure", { bold: true });
    return;
  }
  setVal(config.user_status, String(answer.status ?? ""));
  if (typeof answer.auth_key === "string" && answer.auth_key !== "") setVal(config.auth_key, answer.auth_key);
  stopTimer();
  state.after_reg = state.redirect_me === true ? "me" : "cart";
  // The verification screen's own popup says "Success" too; the other screens' popups say "Alert".
  tell(message, "verify_success", { bold: true, title: "Success", browserTitle: "Success" });
}

export async function resend(): Promise<void> {
  showControls(".verify-control", false);
  const outcome = await requestWithRetry(
    "user/resend",
    {
      mobile: getVal(config.user_mobile) ?? "",
      email: getVal(config.user_email) ?? "",
      id: getVal(config.user_id) ?? "",
      device_token: getVal(config.device_token) ?? "",
    },
    { timeout: TIMEOUT_MS, answer: messageAnswer },
    area("verify_spinner"),
  );
  endSeries(outcome.kind === "timeout");
  if (outcome.kind === "timeout") return;
  if (outcome.kind === "failure") {
    tell(PROCESS_FAIL, "resend_ajax_error", { bold: true });
    return;
  }
  const message = String(outcome.answer.message ?? "");
  if (outcome.answer.error === false) {
    startTimer();
    tell(message, "resend_success", { bold: true });
  } else if (message !== "") {
    // A refusal (a new code asked for too soon) is told; the Resend Code button stays.
    tell(message, "verify_failure", { bold: true });
  }
}

/**
 * Leads on to the screen `after_reg` names; the cart and the profile first trim the history. A
 * customer sent to sign in again goes back to the screen they were sent from instead of the cart:
 * the trimmed history ends just before it.
 */
export async function redirectToRespectivePages(): Promise<void> {
  closePopup("clickpopup");
  const target = state.after_reg;
  if (target !== "verify" && target !== "cart" && target !== "me") return;
  if (target === "verify") {
    await showScreen(target);
    return;
  }
  trimHistory();
  const back = state.return_after_sign_in;
  state.return_after_sign_in = "";
  await showScreen(target === "cart" && back !== "" ? back : target);
}

/**
 * The server asked this customer to sign in again (a log-out in another window, a key taken
 * back): registration and verification, the cart kept, then back to the screen they are on.
 */
export async function signInAgain(): Promise<void> {
  state.redirect_me = false;
  state.return_after_sign_in = getHistory().at(-1) ?? "";
  await showScreen("registration");
}

/** Stays on the verification screen and closes its message. */
export function closeVerifyPopup(): void {
  closePopup("clickpopup");
}
