// The registration screen: name, mobile number and e-mail go to user/create, whose answer, of
// either kind, leads on to the verification screen once it names the customer. A refusal that
// names nobody (details the server does not take) leaves the customer on the form to mend them.

import { request } from "../core/api";
import { createUserAnswer } from "../../../rules/contract/answers/account";
import { getAppConfig, getRestaurantId } from "../core/appConfig";
import { config } from "../core/config";
import { tell } from "../core/dialogs";
import { setSpinner } from "../core/header";
import { log } from "../core/log";
import { closePopup } from "../core/popups";
import { state } from "../core/state";
import { getVal, removeVal, setVal } from "../core/store";
import { attachPhoneInput, type PhoneInput } from "../platform/phoneInput";
import { customizeCart, decideEmailField, field, setValue, showControls, valueOf } from "./fields";
import { composeMobile, internationalMobile, localMobile, registrationProblem } from "./validation";

const PROCESS_FAIL = "Process fail please try again......";

/** The phone-number control of the directory build, once it has loaded. */
let phoneInput: PhoneInput | undefined;

function countryCode(): string {
  const code = getAppConfig().country_code;
  return code === undefined || code === null ? "" : String(code);
}

/** The back arrow: to the current shop's catalogue when registration began at the profile, else back in the history. */
export function registerNavigation(): void {
  const back = document.getElementById("registration_back");
  if (!(back instanceof HTMLAnchorElement)) return;
  if (state.redirect_me === true) {
    delete back.dataset.action;
    back.href = `#catalog?id=${String(getRestaurantId())}`;
  } else {
    back.dataset.action = "goBack";
    back.href = "#";
  }
}

/** Fills the form from the stored customer, or empties it, and sets up the mobile field for the build. */
export async function refreshRegister(): Promise<void> {
  const message = document.getElementById("reg_message");
  message?.replaceChildren();
  decideEmailField();
  const known = getVal(config.user_id) !== undefined;
  const stored = known ? (getVal(config.user_mobile) ?? "") : "";
  setValue("reg_name", known ? getVal(config.user_name) : "");
  setValue("reg_email", known ? getVal(config.user_email) : "");
  const dialCode = document.getElementById("reg_dial_code");
  const mobile = field("reg_mobile");
  if (!mobile) return;

  if (getAppConfig().multi_restaurant !== "true") {
    if (dialCode) {
      dialCode.hidden = false;
      dialCode.textContent = `+${countryCode()}`;
    }
    mobile.value = known ? localMobile(stored, countryCode()) : "";
    return;
  }
  if (dialCode) dialCode.hidden = true;
  mobile.value = "";
  if (message) setSpinner(message);
  try {
    phoneInput = await attachPhoneInput(mobile, { dialCode: countryCode() });
  } catch (error) {
    log(`The phone number field could not be loaded: ${String(error)}`, 1);
    message?.replaceChildren();
    tell(PROCESS_FAIL, "register_ajax_error", { bold: true });
    return;
  }
  message?.replaceChildren();
  phoneInput.setNumber(known && stored !== "" ? internationalMobile(stored) : "");
}

/** The field checks in their order; the first failure is told and stops. */
export function validateRegistration(): boolean {
  const problem = registrationProblem(
    { name: valueOf("reg_name"), email: valueOf("reg_email"), mobile: valueOf("reg_mobile"), phoneValid: phoneInput?.isValid() ?? false },
    { multiRestaurant: getAppConfig().multi_restaurant, customizeCart: customizeCart() },
  );
  if (problem === null) return true;
  tell(problem, "register_validation", { bold: true });
  return false;
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export async function createUser(): Promise<void> {
  if (!validateRegistration()) return;
  const name = valueOf("reg_name").trim();
  const email = valueOf("reg_email").trim();
  const mobile = composeMobile(getAppConfig().multi_restaurant, valueOf("reg_mobile"), countryCode(), phoneInput?.number() ?? "");
  const message = document.getElementById("reg_message");
  message?.replaceChildren();
  if (message) setSpinner(message);
  showControls("#reg_submit", false);
  const outcome = await request(
    "user/create",
    {
      name,
      mobile,
      email,
      device_token: getVal(config.device_token) ?? "",
      stripe_status: 1,
      endpoint_arn: getVal(config.endpoint_arn) ?? "",
    },
    { answer: createUserAnswer },
  );
  message?.replaceChildren();
  showControls("#reg_submit", true);
  if (outcome.kind !== "answer") {
    tell(PROCESS_FAIL, "register_ajax_error", { bold: true });
    return;
  }
  const { answer } = outcome;
  const id = textOf(answer.id);
  if (answer.error !== false && id === undefined) {
    // No customer to verify: the verification screen could only refuse the code. The form keeps what was typed.
    tell(textOf(answer.message) ?? PROCESS_FAIL, "register_validation", { bold: true });
    return;
  }
  // A key belongs to one customer id: another id must earn its own by verifying.
  if (id !== undefined && id !== getVal(config.user_id)) removeVal(config.auth_key);
  setVal(config.user_name, name);
  setVal(config.user_mobile, mobile);
  setVal(config.user_email, email);
  if (id !== undefined) setVal(config.user_id, id);
  const status = textOf(answer.status);
  if (status !== undefined) setVal(config.user_status, status);
  state.after_reg = "verify";
  tell(textOf(answer.message) ?? "", answer.error === false ? "register_success" : "register_failure", { bold: true });
}

/** Stays on the registration screen and closes its message. */
export function closeRegisterPopup(): void {
  closePopup("clickpopup");
}
