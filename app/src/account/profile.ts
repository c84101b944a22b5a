// The profile screen: the registered customer's details, their update, log-out, and the saved
// addresses with their deletion. A customer who is not registered and verified registers first.

import { takesReservations } from "../../../rules/contract/shopSettings";
import { request, succeeded, type ServerAnswer } from "../core/api";
import { addressListAnswer, type SavedAddress } from "../../../rules/contract/answers/address";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { isSignInAgain, SIGN_IN_AGAIN } from "../../../rules/contract/signIn";
import { getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { ask, tell } from "../core/dialogs";
import { el, textOf } from "../core/dom";
import { setSpinner } from "../core/header";
import { locateStrore } from "../core/panel";
import { requestWithRetry } from "../core/retry";
import { showScreen } from "../core/router";
import { state } from "../core/state";
import { getVal, removeVal, setJson, setVal } from "../core/store";
import { customizeCart, decideEmailField, setValue, showControls, valueOf } from "./fields";
import { profileProblem, profileUnchanged } from "./validation";

const TIMEOUT_MS = 10_000;

/** Shops that reserve instead of delivering, or that take the order at the end, keep no addresses. */
function takesDeliveries(): boolean {
  const settings = getShopSettings();
  return !takesReservations(settings) && settings.customize_delivery !== "change_content";
}

export function isRegistered(): boolean {
  return getVal(config.user_id) !== undefined && getVal(config.user_status) !== "0";
}

/** Sends the customer to registration, to come back to the profile once verified. */
async function registerFirst(): Promise<void> {
  state.redirect_me = true;
  await showScreen("registration");
}

/**
 * The server no longer takes the stored key (or there never was one): the customer verifies
 * their number again and gets a new one.
 */
export function refusedKey(answer: ServerAnswer): boolean {
  // The envelope has already marked the customer as not verified.
  if (!isSignInAgain(answer)) return false;
  tell(SIGN_IN_AGAIN, "register_validation", { bold: true });
  void registerFirst();
  return true;
}

export async function showMe(): Promise<void> {
  document.getElementById("me_loader")?.replaceChildren();
  if (!isRegistered()) {
    // The profile's own entry is still being shown; registration follows it.
    await Promise.resolve();
    await registerFirst();
    return;
  }
  decideEmailField();
  setValue("me_name", getVal(config.user_name));
  setValue("me_mobile", getVal(config.user_mobile));
  setValue("me_email", getVal(config.user_email));
  const add = document.getElementById("me_add_address");
  const list = document.getElementById("me_addresses");
  if (!takesDeliveries()) {
    if (add) add.hidden = true;
    list?.replaceChildren();
    return;
  }
  if (add) add.hidden = false;
  await showStoredAddress();
}

function addressBlock(address: SavedAddress): HTMLElement {
  const id = String(address.id);
  const lines: Array<Node | string> = [textOf(address.address1)];
  if (textOf(address.address2) !== "") lines.push(el("br"), textOf(address.address2));
  lines.push(el("br"), `${textOf(address.city)} - ${textOf(address.postcode)}`);
  return el(
    "div",
    { className: "address-block" },
    el(
      "div",
      { className: "address-head" },
      el("span", { className: "address-label", textContent: textOf(address.label) }),
      el("button", { type: "button", className: "button me-control", textContent: "Delete", dataset: { action: "deleteAddress", arg: id } }),
      el("a", { className: "button me-control", href: `#manipulate_address?id=${encodeURIComponent(id)}`, textContent: "Edit" }),
    ),
    el("div", { className: "address-body" }, ...lines),
  );
}

/** Lists the saved addresses from user/get_address, keeping them for the address screen and the delivery screen. */
export async function showStoredAddress(): Promise<void> {
  const list = document.getElementById("me_addresses");
  if (!list) return;
  list.replaceChildren();
  setSpinner(list);
  const outcome = await request("user/get_address", { uid: getVal(config.user_id) ?? "" }, { method: "GET", answer: addressListAnswer });
  list.replaceChildren();
  if (outcome.kind !== "answer") {
    list.textContent = "Error while loading exisisting saved address";
    return;
  }
  if (!succeeded(outcome)) {
    if (!refusedKey(outcome.answer)) list.textContent = String(outcome.answer.message ?? "");
    return;
  }
  const addresses: SavedAddress[] = outcome.answer.data ?? [];
  setJson(config.existing_address, addresses);
  if (addresses.length === 0) list.append(el("p", { className: "notice", textContent: "No saved addresses yet" }));
  else list.append(...addresses.map(addressBlock));
}

export async function updateUser(): Promise<void> {
  const loader = document.getElementById("me_loader");
  loader?.replaceChildren();
  const name = valueOf("me_name");
  const email = valueOf("me_email");
  const mode = customizeCart();
  const problem = profileProblem(name, email, mode);
  if (problem !== null) {
    tell(problem, "update_profile_validation", { bold: true });
    return;
  }
  if (profileUnchanged({ name, email }, { name: getVal(config.user_name) ?? "", email: getVal(config.user_email) ?? "" }, mode)) {
    loader?.replaceChildren();
    tell("No informations found to update", "update_profile_check", { bold: true });
    return;
  }
  showControls(".me-control", false);
  const outcome = await requestWithRetry(
    "user/update",
    { name, email, id: getVal(config.user_id) ?? "" },
    { timeout: TIMEOUT_MS, answer: messageAnswer },
    loader,
  );
  showControls(".me-control", true);
  loader?.replaceChildren();
  state.retry_attempt = 1;
  if (outcome.kind === "timeout") {
    if (loader) loader.textContent = "Connection problem";
    return;
  }
  if (outcome.kind === "failure") {
    tell("Process failed please try again after some times.....", "update_profile_ajax_error", { bold: true });
    return;
  }
  const { answer } = outcome;
  if (answer.error === false) {
    setVal(config.user_name, name);
    setVal(config.user_email, email);
    tell(String(answer.message ?? ""), "update_profile_success", { bold: true, title: "Success" });
  } else if (!refusedKey(answer)) {
    tell(String(answer.message ?? ""), "update_profile_failure", { bold: true });
  }
}

/** Forgets who the customer is (their id and key); the details stay to fill the next registration. */
export function logout(): void {
  removeVal(config.user_id);
  removeVal(config.auth_key);
  locateStrore();
}

export function deleteAddress(id: string): void {
  ask("delete_address", { message: "Are you sure to delete this address?", id, popup: "confirm" });
}

export async function confirmDeleteAddress(id: string): Promise<void> {
  const outcome = await request("address/delete", { id }, { method: "GET", answer: messageAnswer });
  if (outcome.kind !== "answer") return;
  const { answer } = outcome;
  if (answer.error === false) {
    tell(String(answer.message ?? ""), "address_delete_success");
    await showStoredAddress();
  } else if (!refusedKey(answer)) {
    tell(String(answer.message ?? ""), "address_delete_failure");
  }
}
