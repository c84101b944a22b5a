// Texts put into screen headers, the waiting indicator, and centring of "nothing here" notices.

import { charLimit } from "../lib/text";
import { getAppConfig, getRestaurant, getRestaurantId } from "./appConfig";
import { config } from "./config";
import { el } from "./dom";
import { setHtml, setText } from "./markup";
import { fillScreens } from "./screenSet";
import { getVal } from "./store";

export { charLimit };

/** Every app-name title (`.app-name`) gets the configuration's `app_name`, cut to 12. */
export function showAppName(): void {
  const name = getAppConfig().app_name;
  if (name === undefined || name === null) return;
  const shown = charLimit(String(name), 12) ?? "";
  fillScreens("app-name", (root) => {
    for (const title of root.querySelectorAll(".app-name")) title.textContent = shown;
  });
}

/** Every shop-name title (`.res-name`) gets the given name, cut to 12. */
export function showResName(name: string | undefined): void {
  if (name === undefined || name === null) return;
  const shown = charLimit(String(name), 12) ?? "";
  fillScreens("res-name", (root) => {
    for (const title of root.querySelectorAll(".res-name")) title.textContent = shown;
  });
}

// The text a label place had before a shop's label replaced it: a shop without that label shows
// the screen's own text again, not the label of the shop opened before it.
const builtInTexts = new WeakMap<Element, string>();

/**
 * Puts the current shop's label into every place marked `data-label="<key>"` (of the one screen,
 * when given); a missing key leaves, or puts back, the built-in text.
 */
export function showLabelname(key: string, screen?: ParentNode): void {
  const value = getRestaurant(getRestaurantId())?.config?.[key];
  const missing = value === undefined || value === null;
  const fill = (root: ParentNode) => {
    for (const place of root.querySelectorAll<HTMLElement>("[data-label]")) {
      if (place.dataset.label !== key) continue;
      const builtIn = builtInTexts.get(place);
      if (missing) {
        if (builtIn !== undefined) setText(place, builtIn);
        continue;
      }
      if (builtIn === undefined) builtInTexts.set(place, place.textContent ?? "");
      setHtml(place, value);
    }
  };
  if (screen) fill(screen);
  else fillScreens(`label ${key}`, fill);
}

/** Puts a text of the screen's own into a label place; a shop's label for it still wins. */
export function setBuiltInLabel(place: Element, text: string): void {
  builtInTexts.set(place, text);
  setText(place, text);
}

/** `loading`: a centred block of two blank lines and the loading animation, 60 pixels wide. */
function loadingBlock(): HTMLElement {
  const animation = el("img", { src: "img/loading.gif", width: 60, height: 60, className: "spinner", alt: "Loading" });
  return el("div", { className: "loading", attributes: { role: "status" } }, el("br"), el("br"), animation);
}

/** Appends the waiting block to the area; status 2 and 3 add the retry texts. Callers empty the area first. */
export function setSpinner(area: Element, status: number | string = 1): void {
  area.append(loadingBlock());
  const level = Number(status);
  if (level === 1) return;
  area.append(el("div", { className: "retrying", textContent: level === 2 ? "Retrying..." : "Retrying...(3/3)" }));
}

/** Fills every waiting area (`.waiting`) with the waiting block. */
export function showSpinner(): void {
  fillScreens("waiting", (root) => {
    for (const area of root.querySelectorAll(".waiting")) area.replaceChildren(loadingBlock());
  });
}

export function hideSpinner(): void {
  fillScreens("waiting", (root) => {
    for (const area of root.querySelectorAll(".waiting")) area.replaceChildren();
  });
}

/** Places the area across the full width, text centred, its top at half of (window − area) height. */
export function verticalCenter(area: HTMLElement): void {
  area.classList.add("vertical-center");
  area.style.width = "100%";
  area.style.textAlign = "center";
  area.style.position = "relative";
  // The notice's middle at the middle of what the window shows below the shown screen's header,
  // measured from where the area stands without its own offset.
  const place = () => {
    if (!area.classList.contains("vertical-center")) return;
    const header = document.querySelector(".screen.active > header");
    const shownFrom = header ? header.getBoundingClientRect().bottom : 0;
    const natural = area.getBoundingClientRect().top - (parseFloat(area.style.top) || 0);
    const middle = shownFrom + (window.innerHeight - shownFrom - area.offsetHeight) / 2;
    area.style.top = `${Math.max(0, middle - natural)}px`;
  };
  place();
  // A screen drawn before it is shown has no height yet: measure again once it is on screen.
  requestAnimationFrame(place);
}

export function removeVerticalCenter(area: HTMLElement): void {
  area.classList.remove("vertical-center");
  area.style.removeProperty("width");
  area.style.removeProperty("text-align");
  area.style.removeProperty("position");
  area.style.removeProperty("top");
}

/**
 * Fills every unread-messages badge with the stored count, or empties them when there is none.
 * Start-up shows it on every screen, so it stays in the first script rather than waiting for the
 * message screen's code.
 */
export function calcNotify(): void {
  const count = getVal(config.notify_count) ?? "";
  fillScreens("notify-count", (root) => {
    for (const badge of root.querySelectorAll(".notify-count")) badge.textContent = count;
  });
}
