// The card fields' masks (imask), fetched the first time the card entry is shown. A field keeps
// its mask; emptying goes through the mask so that it does not bring the old digits back.

import type { InputMask } from "imask";

const masks = new WeakMap<HTMLInputElement, InputMask>();

/** Number in groups of four (16 digits), expiry as mm/yyyy, security code of up to 4 digits. */
export interface CardFields {
  number: HTMLInputElement;
  expiry: HTMLInputElement;
  cvc: HTMLInputElement;
}

const patterns: Record<keyof CardFields, string> = { number: "0000 0000 0000 0000", expiry: "00/0000", cvc: "0000" };

export async function maskCardFields(fields: CardFields): Promise<void> {
  const { default: IMask } = await import("imask");
  for (const name of Object.keys(patterns) as Array<keyof CardFields>) {
    const input = fields[name];
    if (!masks.has(input)) masks.set(input, IMask(input, { mask: patterns[name] }));
  }
}

export function emptyCardField(input: HTMLInputElement): void {
  const mask = masks.get(input);
  if (mask) mask.value = "";
  else input.value = "";
}
