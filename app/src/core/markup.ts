// The one door for markup: texts from the documents marked HTML are sanitised here before they
// enter the page; everything typed by people goes in as text.

import { log } from "./log";

let clean: ((html: string) => string) | undefined;
let arriving: Promise<void> | undefined;

/**
 * Loads the sanitiser, which the first screen does not need: the first markup shown asks for it
 * (and start-up once the first screen is up). A load that failed is tried again by the next call.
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

/** Whether markup goes in at once; before, each piece waits in its place for the sanitiser. */
export function sanitiserReady(): boolean {
  return clean !== undefined;
}

function sanitisedNodes(sanitise: (html: string) => string, html: unknown): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html === undefined || html === null ? "" : sanitise(String(html));
  return template.content;
}

/**
 * Puts sanitised markup where `marker` stands once the sanitiser is there; what replaced the
 * marker meanwhile (a screen drawn again, a text set) stands, and the markup is dropped. A
 * sanitiser that cannot be loaded leaves the markup's text, as text.
 */
function fillWhenReady(marker: Comment, html: unknown): void {
  loadSanitiser().then(
    () => {
      if (marker.parentNode && clean) marker.replaceWith(sanitisedNodes(clean, html));
    },
    () => {
      log("Markup shown as text: the sanitiser could not be loaded", 2);
      if (marker.parentNode) marker.replaceWith(htmlToText(html));
    },
  );
}

/** Puts sanitised markup into the element, replacing its content. */
export function setHtml(element: Element, html: unknown): void {
  if (clean) {
    element.innerHTML = html === undefined || html === null ? "" : clean(String(html));
    return;
  }
  const marker = document.createComment("");
  element.replaceChildren(marker);
  fillWhenReady(marker, html);
}

/** Appends sanitised markup after the element's content. */
export function appendHtml(element: Element, html: unknown): void {
  if (clean) {
    element.append(sanitisedNodes(clean, html));
    return;
  }
  const marker = document.createComment("");
  element.append(marker);
  fillWhenReady(marker, html);
}

/** Puts plain text into the element. */
export function setText(element: Element, text: unknown): void {
  element.textContent = text === undefined || text === null ? "" : String(text);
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
