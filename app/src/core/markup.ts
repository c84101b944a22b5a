// The one door for markup: texts from the documents marked HTML are sanitised here before they
// enter the page; everything typed by people goes in as text.

import { log } from "./log";

let clean: ((html: string) => string) | undefined;
let arriving: Promise<void> | undefined;

/**
 * Loads the sanitiser, which the first screen does not need. Start-up waits for it beside the
 * configuration, so it is there before any markup from the documents is shown; a load that
 * failed is tried again by the next call.
 */
export function loadSanitiser(): Promise<void> {
  arriving ??= import("./sanitiser").then(
    (loaded) => {
      clean = loaded.sanitizeMarkup;
    },
    (error: unknown) => {
      arriving = undefined;
      throw error;
    },
  );
  return arriving;
}

/** Puts sanitised markup into the element, replacing its content. */
export function setHtml(element: Element, html: unknown): void {
  element.innerHTML = sanitize(html);
}

/** Appends sanitised markup after the element's content. */
export function appendHtml(element: Element, html: unknown): void {
  element.insertAdjacentHTML("beforeend", sanitize(html));
}

/** Puts plain text into the element. */
export function setText(element: Element, text: unknown): void {
  element.textContent = text === undefined || text === null ? "" : String(text);
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Markup the page may take. Before the sanitiser has arrived only the text survives, as text. */
export function sanitize(html: unknown): string {
  if (html === undefined || html === null) return "";
  if (clean) return clean(String(html));
  log("Markup shown as text: the sanitiser has not arrived", 2);
  return htmlToText(html).replace(/[&<>"']/g, (character) => escapes[character]);
}

/** The plain value of an HTML text: its text content when read as HTML (no markup runs). */
export function htmlToText(html: unknown): string {
  if (html === undefined || html === null) return "";
  const doc = new DOMParser().parseFromString(String(html), "text/html");
  return doc.body.textContent ?? "";
}

/**
 * Builds elements from our own screen fragments, which are part of the app. Not for outside
 * texts: the sanitiser would also drop ids such as "location" and "cookie" that the screens need.
 */
export function fragmentFrom(trustedHtml: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = trustedHtml;
  return template.content;
}
