// Core operations and the page-wide wiring, installed once when the screens have loaded.

import { openSpecialOffer } from "./home";
import { showLoadProgress } from "./lazyScreens";
import { bindActions, provide, watchLoading, type OperationSet } from "./operations";
import { closePanel, locateStrore, moveCatalog, openPanel, panelEntry } from "./panel";
import { closeAllPopups, closePopup, wirePopupButton } from "./popups";
import { goBack, onScreenShown, showScreen } from "./router";
import { announceScreen } from "./screenTitles";
import { state } from "./state";
import { followTabKeys } from "./tablists";

/** The core's own operations, run by the buttons of every screen and the side panel. */
export const operations = {
  openPanel,
  closePanel,
  locateStrore,
  moveCatalog,
  panelEntry,
  goBack,
  closePopup: (id?: string) => {
    if (id) closePopup(id);
  },
  openSpecialOffer,
} satisfies OperationSet;

let wired = false;

export function wireCore(): void {
  provide(operations);
  watchLoading(showLoadProgress);
  // Popups are prepared anew with each mounted screen set.
  wirePopupButton("order_success", "ok", () => closePopup("order_success"));
  if (wired) return;
  wired = true;
  bindActions(document);
  followScreenLinks();
  // A screen change takes down the popups and the side panel.
  onScreenShown((id) => {
    closeAllPopups();
    if (state.panel_open) closePanel();
    announceScreen(id);
  });
  followTabKeys(document);
  // The panel covers part of the screen; a keyboard closes it with Escape as a touch does outside it.
  // Escape answers an open question as its "Cancel" does, closes a popup that has a close button,
  // and answers a one-button alert as its button does.
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && state.panel_open) closePanel();
    else if (event.key === "Escape") escapeButton()?.click();
  });
}

function escapeButton(): HTMLElement | null {
  const open = document.querySelector<HTMLElement>(".popup:not([hidden])");
  if (!open) return null;
  const buttons = open.querySelectorAll<HTMLElement>(".popup-buttons button");
  return open.querySelector<HTMLElement>('[data-button="cancel"], .popup-close') ?? (buttons.length === 1 ? buttons[0] : null);
}

/**
 * Links to "#<screen route>" show that screen directly, so they work where the app does not
 * listen to the URL's hash (iPhone) as well.
 */
function followScreenLinks(): void {
  document.addEventListener("click", (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest<HTMLAnchorElement>('a[href^="#"]');
    const route = link?.getAttribute("href")?.slice(1);
    if (!link || !route) return;
    event.preventDefault();
    void showScreen(route);
  });
}
