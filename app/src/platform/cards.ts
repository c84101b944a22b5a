// The card service: the three checks of a card and the one-time token made from it. The app keeps
// its own card fields; only the token (never the number or the security code) comes back to it.
// The real form posts the card to the service's token endpoint with the shop's publishable key;
// the request itself is handed in by the app, so that it goes through the one envelope.

/** A card as the customer typed it; the number may hold the spaces of its groups. */
export interface CardDetails {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

/** The service's answer: a token, or a refusal with a message for the customer. */
export type TokenAnswer = { id: string } | { error: { message: string } };

export interface CardService {
  setPublishableKey(key: string): void;
  /** Digits only (group spaces and dashes aside), 12 to 19 of them, passing the Luhn rule. */
  validateCardNumber(number: string): boolean;
  /** A real month of a year that is not before the current month. */
  validateExpiry(month: string, year: string): boolean;
  /** Three or four digits. */
  validateCVC(cvc: string): boolean;
  createToken(card: CardDetails): Promise<TokenAnswer>;
}

/** What a form POST came to: the JSON body whatever its status, a time-out, or no answer. */
export type FormOutcome = { kind: "answer"; answer: unknown } | { kind: "timeout" } | { kind: "failure"; reason: string };

/** Sends a form-encoded POST with the given headers. */
export type PostForm = (url: string, fields: Record<string, string>, headers: Record<string, string>) => Promise<FormOutcome>;

export interface CardServiceNeeds {
  /** The service's base URL ("v1/tokens" is appended); empty for the page's own origin. */
  baseUrl: string;
  postForm: PostForm;
  /** The clock the expiry check reads. */
  now?: () => Date;
}

/** Said when the service gave no usable answer: the customer may try again. */
export const NO_ANSWER = "The card service could not be reached. Please try again.";

function digitsOf(number: string): string {
  return number.replace(/[\s-]/g, "");
}

/** The Luhn rule: from the right, every second digit doubled (less 9 above 9); the sum ends in 0. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function validCardNumber(number: string): boolean {
  const digits = digitsOf(number);
  return /^\d{12,19}$/.test(digits) && passesLuhn(digits);
}

/** A two-digit year is of this century. */
export function validExpiry(month: string, year: string, now: Date): boolean {
  if (!/^\d{1,2}$/.test(month.trim()) || !/^(\d{2}|\d{4})$/.test(year.trim())) return false;
  const m = Number(month);
  let y = Number(year);
  if (m < 1 || m > 12) return false;
  if (y < 100) y += 2000;
  return y * 12 + m >= now.getFullYear() * 12 + now.getMonth() + 1;
}

export function validCvc(cvc: string): boolean {
  return /^\d{3,4}$/.test(cvc.trim());
}

/** The token endpoint's answer as the app reads it. */
export function readTokenAnswer(outcome: FormOutcome): TokenAnswer {
  if (outcome.kind !== "answer" || outcome.answer === null || typeof outcome.answer !== "object") return { error: { message: NO_ANSWER } };
  const answer = outcome.answer as { id?: unknown; error?: { message?: unknown } };
  if (answer.error !== undefined) {
    const message = typeof answer.error?.message === "string" && answer.error.message !== "" ? answer.error.message : NO_ANSWER;
    return { error: { message } };
  }
  if (typeof answer.id === "string" && answer.id !== "") return { id: answer.id };
  return { error: { message: NO_ANSWER } };
}

export function tokenUrl(baseUrl: string): string {
  return baseUrl === "" ? "/v1/tokens" : `${baseUrl.replace(/\/+$/, "")}/v1/tokens`;
}

export function createCardService({ baseUrl, postForm, now = () => new Date() }: CardServiceNeeds): CardService {
  let key = "";
  return {
    setPublishableKey: (given) => {
      key = given;
    },
    validateCardNumber: validCardNumber,
    validateExpiry: (month, year) => validExpiry(month, year, now()),
    validateCVC: validCvc,
    createToken: async (card) => {
      const fields = {
        "card[number]": digitsOf(card.number),
        "card[cvc]": card.cvc.trim(),
        "card[exp_month]": card.exp_month.trim(),
        "card[exp_year]": card.exp_year.trim(),
      };
      return readTokenAnswer(await postForm(tokenUrl(baseUrl), fields, { Authorization: `Bearer ${key}` }));
    },
  };
}
