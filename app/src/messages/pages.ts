// The information screens: the three policies, fetched afresh each time their screen opens and
// kept in the stored configuration document, and the contact, FAQ and about texts.

import { request, succeeded } from "../core/api";
import { getAppConfig, updateAppConfigField } from "../core/appConfig";
import { config } from "../core/config";
import { setSpinner } from "../core/header";
import { setHtml } from "../core/markup";

export type PolicyField = "privacy_policy" | "cookie_policy" | "eula_policy";

/** Where each policy is shown. */
const POLICY_AREAS: Record<PolicyField, string> = {
  privacy_policy: "privacy_content",
  cookie_policy: "cookie_content",
  eula_policy: "eula_content",
};

/** The stored policy text in its area; the waiting indicator stays while there is none. */
function drawPolicy(field: PolicyField): void {
  const area = document.getElementById(POLICY_AREAS[field]);
  if (!area) return;
  const text = getAppConfig()[field];
  if (typeof text === "string") setHtml(area, text);
}

/**
 * Shows the stored text at once, then asks config/get for the current one and keeps it in the
 * stored document. The privacy policy is asked for with the build id alone; the other two with
 * the identity fields.
 */
export async function showPolicy(field: PolicyField): Promise<void> {
  const area = document.getElementById(POLICY_AREAS[field]);
  if (!area) return;
  // One indicator at a time, however often the screen is opened without an answer.
  area.querySelector(":scope > .loading")?.remove();
  setSpinner(area, 1);
  drawPolicy(field);
  const privacy = field === "privacy_policy";
  const outcome = await request({
    module: "config",
    action: "get",
    query: { name: field },
    identity: !privacy,
    fields: privacy ? { app_id: config.app_id } : {},
  });
  if (!succeeded(outcome)) return;
  const data = outcome.answer.data;
  const fresh = data !== null && typeof data === "object" ? (data as Record<string, unknown>)[field] : undefined;
  if (typeof fresh !== "string") return;
  updateAppConfigField(field, fresh);
  drawPolicy(field);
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
