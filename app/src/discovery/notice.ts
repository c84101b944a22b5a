// The "nothing here" notice of the discovery screens: a large faded picture above a text.

import { el } from "../core/dom";

export function emptyNotice(picture: string, text: string): HTMLElement {
  return el("div", { className: "empty-notice" }, el("img", { src: `img/${picture}.png`, alt: "" }), el("p", { textContent: text }));
}
