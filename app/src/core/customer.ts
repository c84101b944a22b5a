// The customer the app holds details of: a customer id, with the name, e-mail address and mobile
// number they registered with. Logout takes the id away and leaves the details for the next
// registration to offer again; they no longer speak for anyone.

import { config } from "./config";
import { getVal } from "./store";

export interface Contact {
  name: string;
  email: string;
  phone: string;
}

/** The signed-in customer's stored details, or none without a customer id or with any of the three empty. */
export function registeredContact(): Contact | undefined {
  if ((getVal(config.user_id) ?? "") === "") return undefined;
  const name = getVal(config.user_name) ?? "";
  const email = getVal(config.user_email) ?? "";
  const phone = getVal(config.user_mobile) ?? "";
  return name !== "" && email !== "" && phone !== "" ? { name, email, phone } : undefined;
}

/**
 * A form's contact-details group is for someone whose details the app does not hold. Decided
 * before the form's screen is shown, so a registered customer never sees the group appear.
 */
export function decideContactDetails(groupId: string): boolean {
  const registered = registeredContact() !== undefined;
  const group = document.getElementById(groupId);
  if (group) group.hidden = registered;
  return registered;
}
