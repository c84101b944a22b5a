// The refer form's checks and the friend's number as it is sent. Pure: texts in, a verdict out.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { composeMobile, validateEmail, withoutBlanks } from "../account";

export const BAD_EMAIL = "Please enter valid email";
export const BAD_MOBILE = "Enter valid mobile number";

export interface ReferForm {
  email: string;
  /** The plain mobile field's text (single-shop build). */
  mobile: string;
  /** Whether the phone-number control takes its number as valid (directory build). */
  phoneValid: boolean;
}

export interface ReferRules {
  /** Whether the form was prepared with the phone-number control (the document's `multi_restaurant` "true"). */
  phoneControl: boolean;
  /** The current shop's `customize_cart`. */
  customizeCart: unknown;
}

/**
 * The first failing check's message, or null. The number is checked by the form it was typed
 * in: the control's own rule, or at least 10 characters in the plain field.
 */
export function referralProblem(form: ReferForm, rules: ReferRules): string | null {
  if (!takesReservations({ customize_cart: rules.customizeCart }) && !validateEmail(form.email.trim())) return BAD_EMAIL;
  if (rules.phoneControl ? !form.phoneValid : withoutBlanks(form.mobile).length < 10) return BAD_MOBILE;
  return null;
}

/** The friend's number as sent: the control's international number, or the dial code before the typed one less its trunk 0. */
export function friendMobile(phoneControl: boolean, fieldText: string, countryCode: string, international: string): string {
  return composeMobile(phoneControl ? "true" : "false", fieldText, countryCode, international.trim());
}
