// Deleting the account from the profile: one confirmation that says what goes and what stays,
// user/delete, then the app forgets everything it kept of the customer and starts afresh, on
// the landing screen a first start would show.

import { messageAnswer } from "../../../rules/contract/answers/frame";
import { request, succeeded } from "../core/api";
import { config, type StorageKey } from "../core/config";
import { ask, tell } from "../core/dialogs";
import { calcNotify, setSpinner } from "../core/header";
import { resetNavigation } from "../core/router";
import { resetState } from "../core/state";
import { decideLandingPage, setConfigJSON } from "../core/startup";
import { getVal, removeVal } from "../core/store";
import { showControls } from "./fields";
import { refusedKey } from "./profile";

const TIMEOUT_MS = 10_000;

export const DELETE_QUESTION =
  "Delete your account? Your name, mobile number, e-mail address, saved addresses and cards, points, messages and feedback are deleted. " +
  'Your orders stay with the shops for their books, without your name, address or phone number, and your reviews stay under "Former customer".';

export const NOT_DELETED = "Your account could not be deleted, please try again";

/** What the store holds for the service rather than for the customer: the two documents and the installed version. */
const SERVICE_KEYS: ReadonlySet<string> = new Set([config.app_config, config.product_list, config.current_version]);

/** Every storage key the app writes of the customer and their phone: identity, addresses, cards, points, coupon, messages, endpoint, positions. */
export function customerKeys(): StorageKey[] {
  return Object.values(config).filter((value): value is StorageKey => typeof value === "string" && value.startsWith("quovel_") && !SERVICE_KEYS.has(value));
}

export function askDeleteAccount(): void {
  ask("delete_account", { message: DELETE_QUESTION, popup: "delete_account_confirm", content: DELETE_QUESTION });
}

/** Forgets the customer and starts the run again as a first start would, from the documents already stored. */
async function startAfresh(): Promise<void> {
  for (const key of customerKeys()) removeVal(key);
  resetState();
  resetNavigation();
  setConfigJSON();
  calcNotify();
  await decideLandingPage();
}

export async function deleteAccount(): Promise<void> {
  const loader = document.getElementById("me_loader");
  if (loader) setSpinner(loader);
  showControls(".me-control", false);
  const outcome = await request("user/delete", { user_id: getVal(config.user_id) ?? "" }, { timeout: TIMEOUT_MS, answer: messageAnswer });
  showControls(".me-control", true);
  loader?.replaceChildren();
  if (succeeded(outcome)) {
    await startAfresh();
    tell(String(outcome.answer.message ?? ""), "account_deleted", { bold: true });
  } else if (outcome.kind !== "answer" || !refusedKey(outcome.answer)) {
    tell(outcome.kind === "answer" ? String(outcome.answer.message ?? NOT_DELETED) : NOT_DELETED, "delete_account_failure", { bold: true });
  }
}
