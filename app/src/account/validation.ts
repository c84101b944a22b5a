// The form checks of registration and the profile. Pure: texts in, a verdict out. The e-mail
// rule comes from rules/, where the server takes it too; the feedback and referral forms share it.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { validateEmail } from "../../../rules/email";
import { MIN_NAME, showsAtLeast } from "../../../rules/textLength";

export { validateEmail };

export interface RegistrationForm {
  name: string;
  email: string;
  /** The plain mobile field's text (single-shop build). */
  mobile: string;
  /** Whether the phone-number control takes its number as valid (directory build). */
  phoneValid: boolean;
}

export interface RegistrationRules {
  /** The document's `multi_restaurant`, as it comes. */
  multiRestaurant: unknown;
  /** The current shop's `customize_cart`. */
  customizeCart: unknown;
}

/** The first failing check's message, in the screen's order, or null when all pass. */
export function registrationProblem(form: RegistrationForm, rules: RegistrationRules): string | null {
  if (!showsAtLeast(form.name, MIN_NAME)) return "Name should be 3 char";
  if (!takesReservations({ customize_cart: rules.customizeCart }) && !validateEmail(form.email.trim())) return "Please enter valid email";
  if (rules.multiRestaurant === "true" && !form.phoneValid) return "Enter valid mobile number";
  if (rules.multiRestaurant === "false" && withoutBlanks(form.mobile).length < 10) return "Enter valid mobile number";
  return null;
}

/** A typed number as it is checked and sent: "07400 123456" is "07400123456". */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, "");
}

/**
 * The number sent to registration. The directory build sends the control's international form;
 * otherwise the dial code goes in front of the typed number, less its trunk digit when it has the
 * 11 characters of a national number with one ("07400123456").
 */
export function composeMobile(multiRestaurant: unknown, fieldText: string, countryCode: string, international: string): string {
  if (multiRestaurant === "true") return international;
  const text = withoutBlanks(fieldText);
  return text.length === 11 ? countryCode + text.slice(1) : countryCode + text;
}

/** A stored number as the plain field shows it: without its leading dial code. */
export function localMobile(stored: string, countryCode: string): string {
  const digits = stored.replace(/^\+/, "");
  return countryCode !== "" && digits.startsWith(countryCode) ? digits.slice(countryCode.length) : digits;
}

/** A stored number in international form: a single "+" first. */
export function internationalMobile(stored: string): string {
  return `+${stored.replace(/^\++/, "")}`;
}

/** The profile's first failing check, or null. */
export function profileProblem(name: string, email: string, customizeCart: unknown): string | null {
  if (!showsAtLeast(name, MIN_NAME)) return "Name should be minimum 3 characters";
  if (!takesReservations({ customize_cart: customizeCart }) && !validateEmail(email.trim())) return "Please enter valid email";
  return null;
}

/** Whether the profile form says what is stored already; blanks around either text are no change. */
export function profileUnchanged(
  form: { name: string; email: string },
  stored: { name: string; email: string },
  customizeCart: unknown,
): boolean {
  const sameEmail = takesReservations({ customize_cart: customizeCart }) || form.email.trim() === stored.email.trim();
  return form.name.trim() === stored.name.trim() && sameEmail;
}

export interface AddressForm {
  label: string;
  address1: string;
  address2: string;
  city: string;
  postcode: string;
  alternate_no: string;
}

/** One trailing comma, and whatever blanks follow it, go. */
function withoutTrailingComma(text: string): string {
  return text.trim().replace(/,\s*$/, "");
}

/** The address form's values as they are sent: lines trimmed without a trailing comma, city and postcode as typed. */
export function addressValues(form: AddressForm): AddressForm {
  return {
    label: form.label.trim(),
    address1: withoutTrailingComma(form.address1),
    address2: withoutTrailingComma(form.address2),
    city: form.city,
    postcode: form.postcode,
    alternate_no: form.alternate_no.trim(),
  };
}

/** The address form's first failing check, or null. A city counts as none when empty, blank or "0". */
export function addressProblem(values: AddressForm): string | null {
  if (values.label === "") return "Label not be empty";
  if (values.address1 === "") return "Address line1 not be empty";
  const city = values.city.trim();
  if (city === "" || Number(city) === 0) return "Please select city";
  return null;
}
