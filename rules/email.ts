// The e-mail rule of the registration, profile, feedback and referral forms, which the server
// applies to the same fields: an address the app lets through is never refused there.

// Local part: dot-joined runs without <>()[]\.,;:, whitespace, @ or ", or a quoted text of at
// least one character. Domain: a bracketed IPv4 address, or hyphenated ASCII labels each
// followed by a dot and a final label of two letters or more.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** True when the whole text is a well-formed e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
