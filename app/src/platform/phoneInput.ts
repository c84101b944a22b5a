// The phone-number control with its country chooser (intl-tel-input with its bundled number
// rules), fetched with its styles and flags the first time a screen needs it, so the first
// script never carries it.

export interface PhoneInput {
  /** Whether the control takes the typed number for a valid one of the chosen country. */
  isValid(): boolean;
  /** The number in international form, "+" first. */
  number(): string;
  setNumber(international: string): void;
}

export interface PhoneInputOptions {
  /** The dial code ("44") whose country is chosen first. */
  dialCode?: string;
}

const attached = new WeakMap<HTMLInputElement, PhoneInput>();

/** Makes the field the phone-number control, once; later calls give the same control. */
export async function attachPhoneInput(input: HTMLInputElement, options: PhoneInputOptions = {}): Promise<PhoneInput> {
  const known = attached.get(input);
  if (known) return known;
  const [{ default: intlTelInput }] = await Promise.all([import("intl-tel-input/intlTelInputWithUtils"), import("intl-tel-input/styles")]);
  // Several countries share a dial code (+44: the United Kingdom, Guernsey, Jersey…); the main
  // one has the lowest priority.
  const [country] = intlTelInput
    .getAllCountries()
    .filter((entry) => entry.dialCode === options.dialCode)
    .sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
  const iti = intlTelInput(input, {
    initialCountry: country?.iso2 ?? "gb",
    separateDialCode: true,
    containerClass: "phone-input",
    countrySearch: true,
  });
  const control: PhoneInput = {
    isValid: () => iti.isValidNumber() === true,
    number: () => iti.getNumber(),
    setNumber: (international) => iti.setNumber(international),
  };
  attached.set(input, control);
  return control;
}
