// The refer screen: the friend's e-mail address, mobile number and a message go to
// user/invitefriend, sent again on time-out with the attempt shown below the button.

import { succeeded } from "../core/api";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { getAppConfig } from "../core/appConfig";
import { tell } from "../core/dialogs";
import { setSpinner } from "../core/header";
import { log } from "../core/log";
import { requestWithRetry } from "../core/retry";
import { state } from "../core/state";
import { attachPhoneInput, type PhoneInput } from "../platform/phoneInput";
import { customizeCart, decideEmailField, field, setValue, showControls, valueOf } from "../account";
import { friendMobile, referralProblem } from "./referral";

const TIMEOUT_MS = 10_000;
const PROCESS_FAILS = "Process fails try again!!";

/** The phone-number control of the directory build, once it has loaded. */
let phoneInput: PhoneInput | undefined;

function countryCode(): string {
  const code = getAppConfig().country_code;
  return code === undefined || code === null ? "" : String(code);
}

/** Whether the form takes the number in the phone-number control (the directory build). */
function usesPhoneControl(): boolean {
  return getAppConfig().multi_restaurant === "true";
}

function waitingArea(): HTMLElement | null {
  return document.getElementById("refer_waiting");
}

/** Prepares the form for the build: the e-mail field by the shop's cart mode, the mobile field by the build. */
export async function setIntlInput(): Promise<void> {
  decideEmailField();
  const prefix = document.getElementById("refer_dial_code");
  const mobile = field("refer_mobile");
  if (!mobile) return;
  if (!usesPhoneControl()) {
    if (prefix) {
      prefix.hidden = false;
      prefix.textContent = `+${countryCode()}`;
    }
    return;
  }
  if (prefix) prefix.hidden = true;
  const area = waitingArea();
  // The control's code arrives the first time it is needed.
  const loading = phoneInput === undefined ? area : null;
  if (loading) {
    loading.replaceChildren();
    setSpinner(loading);
  }
  try {
    const control = await attachPhoneInput(mobile, { dialCode: countryCode() });
    loading?.replaceChildren();
    // A new control starts on the dial code alone; one made before keeps what was typed.
    if (control !== phoneInput) {
      phoneInput = control;
      control.setNumber(`+${countryCode()}`);
    }
  } catch (error) {
    log(`The phone number field could not be loaded: ${String(error)}`, 1);
    if (area) area.textContent = PROCESS_FAILS;
  }
}

/** The check of the form; tells the first refusal. */
export function validFriend(): boolean {
  const problem = referralProblem(
    { email: valueOf("refer_email"), mobile: valueOf("refer_mobile"), phoneValid: phoneInput?.isValid() ?? false },
    { phoneControl: usesPhoneControl(), customizeCart: customizeCart() },
  );
  if (problem === null) return true;
  tell(problem, "invite_friend_validation", { bold: true });
  return false;
}

/** Empties the e-mail and message fields, and sets the number back to the dial code alone. */
export function clearReferFriendForm(): void {
  setValue("refer_email", "");
  setValue("refer_message", "");
  if (usesPhoneControl()) phoneInput?.setNumber(`+${countryCode()}`);
  else setValue("refer_mobile", "");
}

export async function referFriend(): Promise<void> {
  const mobile = friendMobile(usesPhoneControl(), valueOf("refer_mobile"), countryCode(), phoneInput?.number() ?? "");
  if (!validFriend()) return;
  const area = waitingArea();
  showControls("#refer_submit", false);
  const outcome = await requestWithRetry(
    "user/invitefriend",
    { email: valueOf("refer_email"), message: valueOf("refer_message"), mobile },
    { timeout: TIMEOUT_MS, answer: messageAnswer },
    area,
  );
  state.retry_attempt = 1;
  area?.replaceChildren();
  showControls("#refer_submit", true);
  if (outcome.kind === "timeout") {
    if (area) area.textContent = "Connection problem";
    return;
  }
  if (outcome.kind === "failure") {
    if (area) area.textContent = PROCESS_FAILS;
    return;
  }
  const message = String(outcome.answer.message ?? "");
  if (succeeded(outcome)) {
    tell(message, "invite_friend_success", { bold: true });
    clearReferFriendForm();
  } else {
    tell(message, "invite_friend_failure", { bold: true });
  }
}
