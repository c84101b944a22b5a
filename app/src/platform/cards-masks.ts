// The card fields' masks (imask), fetched the first time the card entry is shown. A field keeps
// its mask; emptying goes through the mask so that it does not bring the old digits back.

import type { InputMask } from "imask";

const masks = new WeakMap<HTMLInputElement, InputMask<MaskOptions>>();

/** Number in groups of four (16 digits), expiry as mm/yyyy, security code of up to 4 digits. */
export interface CardFields {
  number: HTMLInputElement;
  expiry: HTMLInputElement;
  cvc: HTMLInputElement;
}

interface MaskOptions {
  mask: string;
  prepare?: (chars: string, masked: { value: string }) => string;
}

/**
 * A month typed as one digit and a "/" ("5/2031") is that month ("05/2031"): the mask alone would
 * swallow the "/" and take the year's first digit into the month.
 */
export function monthBeforeSlash(chars: string, masked: { value: string }): string {
  if (/^\d$/.test(masked.value) && chars.startsWith("/")) masked.value = `0${masked.value}`;
  else if (masked.value === "") return chars.replace(/^(\d)\//, "0$1/");
  return chars;
}

const options: Record<keyof CardFields, MaskOptions> = {
  number: { mask: "0000 0000 0000 0000" },
  expiry: { mask: "00/0000", prepare: monthBeforeSlash },
  cvc: { mask: "0000" },
};

export async function maskCardFields(fields: CardFields): Promise<void> {
  const { default: IMask } = await import("imask");
  for (const name of Object.keys(options) as Array<keyof CardFields>) {
    const input = fields[name];
    if (!masks.has(input)) masks.set(input, IMask(input, options[name]));
  }
}

export function emptyCardField(input: HTMLInputElement): void {
  const mask = masks.get(input);
  if (mask) mask.value = "";
  else input.value = "";
}
