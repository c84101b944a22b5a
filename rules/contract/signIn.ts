// The refusal of a request whose customer key the server does not take (an install from before
// keys, or a key taken back). The app knows it by its code; the text is what the customer reads.

export const SIGN_IN_AGAIN = "Please sign in again";
export const SIGN_IN_AGAIN_CODE = "sign_in_again";

export function isSignInAgain(answer: { error?: unknown; code?: unknown; [field: string]: unknown }): boolean {
  return answer.error === true && answer.code === SIGN_IN_AGAIN_CODE;
}
