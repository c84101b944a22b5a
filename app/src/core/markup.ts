// The one door for markup: texts from the documents marked HTML are sanitised here before they
// enter the page; everything typed by people goes in as text.

import DOMPurify from "dompurify";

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

/**
 * What a shop may write in its HTML texts: formatting and links, nothing that styles or lays out
 * the page, posts a form, or takes the name of one of the app's own elements (`id="cart_body"`
 * would capture the cart). Links go to web pages, phone numbers and e-mail addresses only.
 */
const TEXT_MARKUP = {
  ALLOWED_TAGS: ["b", "i", "em", "strong", "small", "p", "br", "h3", "ul", "ol", "li", "a", "span"],
  ALLOWED_ATTR: ["href"],
  ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

export function sanitize(html: unknown): string {
  if (html === undefined || html === null) return "";
  return DOMPurify.sanitize(String(html), TEXT_MARKUP);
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
