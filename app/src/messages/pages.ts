// The information screens: the three policies, fetched afresh each time their screen opens and
// kept in the stored configuration document, and the contact, FAQ and about texts.

import { configGetAnswer } from "../../../rules/contract/answers/config";
import { request, succeeded } from "../core/api";
import { getAppConfig, updateAppConfigField } from "../core/appConfig";
import { config } from "../core/config";
import { setSpinner } from "../core/header";
import { textOf } from "../core/dom";
import { setHtml } from "../core/markup";
import { tryAgainNotice } from "../core/tryAgain";

export type PolicyField = "privacy_policy" | "cookie_policy" | "eula_policy";

/** Where each policy is shown. */
const POLICY_AREAS: Record<PolicyField, string> = {
  privacy_policy: "privacy_content",
  cookie_policy: "cookie_content",
  eula_policy: "eula_content",
};

/** The time config/get is given; a policy with no stored text would otherwise wait for good. */
const POLICY_TIMEOUT_MS = 10_000;

/** The stored policy text in its area; false, the waiting indicator staying, while there is none. */
function drawPolicy(field: PolicyField): boolean {
  const area = document.getElementById(POLICY_AREAS[field]);
  if (!area) return false;
  const text = getAppConfig()[field];
  if (typeof text === "string") {
    setHtml(area, text);
    dropOwnTitle(area);
  }
  return typeof text === "string";
}

/** A policy text that opens with its title loses it: the screen's heading above names the policy already. */
function dropOwnTitle(area: HTMLElement): void {
  const first = area.firstElementChild;
  if (!first || !/^H[1-6]$/.test(first.tagName)) return;
  const before = [...area.childNodes].slice(0, [...area.childNodes].indexOf(first));
  if (before.every((node) => !node.textContent?.trim())) first.remove();
}

/**
 * Shows the stored text at once, then asks config/get for the current one and keeps it in the
 * stored document. The privacy policy is asked for with the build id alone; the other two with
 * the identity fields. With no text stored and none fetched, the screen says why, with "Try again".
 */
export async function showPolicy(field: PolicyField): Promise<void> {
  const area = document.getElementById(POLICY_AREAS[field]);
  if (!area) return;
  // One indicator (or notice) at a time, however often the screen is opened without an answer.
  area.querySelector(":scope > .loading")?.remove();
  area.querySelector(":scope > .try-again")?.remove();
  setSpinner(area, 1);
  const stored = drawPolicy(field);
  const privacy = field === "privacy_policy";
  const outcome = await request(
    "config/get",
    { name: field, ...(privacy ? { app_id: config.app_id } : {}) },
    { query: ["name"], identity: !privacy, timeout: POLICY_TIMEOUT_MS, answer: configGetAnswer },
  );
  const data = succeeded(outcome) ? outcome.answer.data : undefined;
  const fresh = data !== null && typeof data === "object" ? (data as Record<string, unknown>)[field] : undefined;
  if (typeof fresh === "string") {
    updateAppConfigField(field, fresh);
    drawPolicy(field);
    return;
  }
  if (stored) return;
  const said = outcome.kind === "answer" ? textOf(outcome.answer.message) : "";
  area.replaceChildren(tryAgainNotice(said || "Connection problem", () => showPolicy(field)));
}

export const showPrivacy = () => showPolicy("privacy_policy");
export const showCookie = () => showPolicy("cookie_policy");
export const showEula = () => showPolicy("eula_policy");

/** Puts the document's text into the area as markup; a missing text leaves it empty. */
function showText(areaId: string, field: "contact_details" | "faq_details" | "about_app_details"): void {
  const area = document.getElementById(areaId);
  if (!area) return;
  area.replaceChildren();
  const text = getAppConfig()[field];
  if (text !== undefined && text !== null) setHtml(area, text);
}

export const showContact = () => showText("contact_content", "contact_details");
export const showFAQ = () => showText("faq_content", "faq_details");
export const showAboutApp = () => showText("about_content", "about_app_details");
