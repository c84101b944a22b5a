// A failure the customer can do something about: what went wrong, and "Try again".

import { el } from "./dom";

/** The text and a "Try again" button, which takes the notice away and runs `retry`. */
export function tryAgainNotice(text: string, retry: () => unknown, className = "area-message"): HTMLElement {
  const button = el("button", { type: "button", className: "button primary", textContent: "Try again" });
  const notice = el("div", { className: `try-again ${className}`, attributes: { role: "alert" } }, el("p", { textContent: text }), button);
  button.addEventListener("click", () => {
    notice.remove();
    void retry();
  });
  return notice;
}
