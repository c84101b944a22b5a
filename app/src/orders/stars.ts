// The star controls of a rating: five whole stars that start empty and take a choice by touch or
// keyboard (they are radio buttons, so arrow keys move the choice and Tab leaves the row), and a
// read-only display of stars given.

import { el } from "../core/dom";

const starCount = 5;

/** Fills the stars up to the chosen one. */
function showChoice(control: HTMLElement): void {
  const chosen = starValue(control);
  for (const label of control.querySelectorAll<HTMLElement>(".star-choice")) {
    label.classList.toggle("on", Number(label.dataset.stars) <= chosen);
  }
}

/** A five-star control named for its row ("Service"); `name` groups its stars. */
export function starControl(row: string, name: string): HTMLElement {
  const control = el("div", { className: "star-control", attributes: { role: "radiogroup", "aria-label": row } });
  for (let stars = 1; stars <= starCount; stars += 1) {
    const input = el("input", { type: "radio", name, value: String(stars), className: "star-input" });
    input.setAttribute("aria-label", `${stars} ${stars === 1 ? "star" : "stars"}`);
    input.addEventListener("change", () => showChoice(control));
    const label = el("label", { className: "star-choice", dataset: { stars: String(stars) } }, input, el("span", { className: "star-glyph", textContent: "\u2605", attributes: { "aria-hidden": "true" } }));
    control.append(label);
  }
  return control;
}

/** The whole stars chosen on the control; 0 while none is. */
export function starValue(control: Element | null): number {
  const chosen = control?.querySelector<HTMLInputElement>("input:checked");
  return chosen ? Number(chosen.value) : 0;
}

/** Stars given, shown and not changeable; a value that is no number shows none. */
export function starDisplay(value: unknown): HTMLElement {
  const given = Math.max(0, Math.min(starCount, Math.trunc(Number(value)) || 0));
  const display = el("span", { className: "star-display", attributes: { role: "img", "aria-label": `${given} out of 5 stars` } });
  for (let place = 1; place <= starCount; place += 1) {
    display.append(el("span", { className: place <= given ? "star-glyph on" : "star-glyph", textContent: "\u2605", attributes: { "aria-hidden": "true" } }));
  }
  return display;
}
