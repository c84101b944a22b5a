// Reading and filling the account screens' fields, and the e-mail fields that shops in the
// "make_it_last" cart mode do without.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { getShopSettings } from "../core/appConfig";
import { fillScreens } from "../core/screenSet";

export function field(id: string): HTMLInputElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement ? found : null;
}

/** A text field or a text area (messages and comments). */
function textControl(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement ? found : null;
}

export function valueOf(id: string): string {
  return textControl(id)?.value ?? "";
}

export function setValue(id: string, value: unknown): void {
  const input = textControl(id);
  if (input) input.value = value === undefined || value === null ? "" : String(value);
}

/** The current shop's cart mode; a directory build before any shop is opened has none, which counts as the ordinary mode. */
export function customizeCart(): unknown {
  return getShopSettings().customize_cart;
}

/** Hides the e-mail fields of the registration, profile and referral screens for "make_it_last" shops; shows them otherwise. */
export function decideEmailField(): void {
  const hide = takesReservations(getShopSettings());
  fillScreens("email-field", (root) => {
    for (const place of root.querySelectorAll<HTMLElement>(".email-field")) place.hidden = hide;
  });
}

/** Shows or hides a screen's controls while its request runs. */
export function showControls(selector: string, shown: boolean): void {
  for (const control of document.querySelectorAll<HTMLElement>(selector)) control.hidden = !shown;
}
