// The sanitiser behind core/markup.ts, loaded apart from the first script.

import DOMPurify from "dompurify";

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

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, TEXT_MARKUP);
}
