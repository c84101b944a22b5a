// In-page popups over a dimmed overlay, centred in the window by the stylesheet. A popup takes
// the focus when it opens and gives it back when it closes; while one is open the screens and the
// panel behind it are inert, so neither the focus nor a touch reaches them.

import { setHtml, setText } from "./markup";
import { runOperation, type OperationName } from "./operations";
import { fillScreens, mountAllScreens } from "./screenSet";

const returnFocus = new Map<string, Element | null>();

function popup(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The popup, to be filled or opened: a few stand beside their screen's markup, which may not be mounted yet. */
function popupToShow(id: string): HTMLElement | null {
  if (!popup(id)) mountAllScreens();
  return popup(id);
}

function overlay(): HTMLElement | null {
  return document.getElementById("overlay");
}

export function isPopupOpen(id: string): boolean {
  const element = popup(id);
  return !!element && !element.hidden;
}

/** Screens and the panel are inert while a popup is open, except the one that holds an open popup. */
function updateInert(): void {
  const open = [...document.querySelectorAll<HTMLElement>(".popup:not([hidden])")];
  fillScreens("inert", (root) => {
    const behinds = [...root.querySelectorAll<HTMLElement>(".screen, .panel")];
    if (root instanceof HTMLElement && root.matches(".screen")) behinds.push(root);
    for (const behind of behinds) behind.toggleAttribute("inert", open.length > 0 && !open.some((shown) => behind.contains(shown)));
  });
}

export function openPopup(id: string): void {
  const element = popupToShow(id);
  if (!element) return;
  if (element.hidden) returnFocus.set(id, document.activeElement);
  element.hidden = false;
  const dim = overlay();
  if (dim) dim.hidden = false;
  updateInert();
  const first = element.querySelector<HTMLElement>("button, [href], input, select, textarea, [tabindex]");
  (first ?? element).focus();
}

export function closePopup(id: string): void {
  const element = popup(id);
  if (!element || element.hidden) return;
  element.hidden = true;
  if (!document.querySelector(".popup:not([hidden])")) {
    const dim = overlay();
    if (dim) dim.hidden = true;
  }
  updateInert();
  const previous = returnFocus.get(id);
  returnFocus.delete(id);
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
}

export function closeAllPopups(): void {
  for (const open of document.querySelectorAll<HTMLElement>(".popup:not([hidden])")) closePopup(open.id);
}

/** Puts text (or, for document texts marked HTML, sanitised markup, or built elements) into a popup's content area. */
export function setPopupContent(id: string, content: string | Node, markup = false): void {
  const area = popupToShow(id)?.querySelector(".popup-content");
  if (!area) return;
  if (typeof content !== "string") area.replaceChildren(content);
  else if (markup) setHtml(area, content);
  else setText(area, content);
}

export type FollowUp = OperationName | (() => unknown);

function runFollowUp(followUp: FollowUp): void {
  if (typeof followUp === "string") void runOperation(followUp);
  else followUp();
}

/** Wires a popup button (`data-button="<name>"`) to a follow-up, replacing the earlier one. */
export function wirePopupButton(id: string, button: string, followUp: FollowUp): void {
  const element = popupToShow(id)?.querySelector<HTMLElement>(`[data-button="${button}"]`);
  if (!element) return;
  element.onclick = (event) => {
    event.preventDefault();
    runFollowUp(followUp);
  };
}

/** The shared popups say "Alert" unless a message names its own title. */
function setPopupTitle(id: string, title: string): void {
  const heading = popupToShow(id)?.querySelector(".popup-title");
  if (heading) heading.textContent = title;
}

/** Puts the text into the back popup and opens it a second later. */
export function openBackPopup(content: string | Node, markup = false, title = "Alert"): void {
  setPopupContent("backpopup", content, markup);
  setPopupTitle("backpopup", title);
  setTimeout(() => openPopup("backpopup"), 1000);
}

/**
 * Puts the text into the click popup, wires its "Ok" to the follow-up, and opens it 200 ms later.
 * "Ok" closes the popup before the follow-up runs: "Ok" is its only button, so a follow-up that
 * neither changes the screen nor closes it (a native confirmation the customer cancels) would
 * otherwise leave the customer no way out. A follow-up that asks again reopens it.
 */
export function openClickPopup(content: string | Node, followUp: FollowUp, markup = false, title = "Alert"): void {
  setPopupContent("clickpopup", content, markup);
  setPopupTitle("clickpopup", title);
  wirePopupButton("clickpopup", "ok", () => {
    closePopup("clickpopup");
    runFollowUp(followUp);
  });
  setTimeout(() => openPopup("clickpopup"), 200);
}
