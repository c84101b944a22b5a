// The side panel: its toggle and its entries.

import { getAppConfig, getRestaurantId } from "./appConfig";
import { el } from "./dom";
import { runOperation } from "./operations";
import { currentScreen, showScreen, trimHistory } from "./router";
import { fillScreens } from "./screenSet";
import { state } from "./state";

function panel(): HTMLElement | null {
  return document.getElementById("panel");
}

let openedFrom: Element | null = null;

/** The focus is in the closing panel, or nowhere (a touch outside the panel took it). */
function focusLeftWithPanel(element: HTMLElement | null): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || !!element?.contains(focused);
}

function setPanelOpen(open: boolean): void {
  const element = panel();
  if (element) element.hidden = !open;
  const scrim = document.getElementById("panel_scrim");
  if (scrim) scrim.hidden = !open;
  document.body.classList.toggle("panel-open", open);
  fillScreens("panel-button", (root) => {
    for (const button of root.querySelectorAll(".panel-button")) button.setAttribute("aria-expanded", String(open));
  });
  state.panel_open = open;
  // The panel takes the focus while it is open and gives it back when it closes.
  if (open) {
    openedFrom = document.activeElement;
    element?.querySelector<HTMLElement>(".panel-entries button")?.focus();
  } else if (openedFrom instanceof HTMLElement && openedFrom.isConnected && focusLeftWithPanel(element)) {
    openedFrom.focus();
    openedFrom = null;
  }
}

export function openPanel(): void {
  if (state.panel_open) {
    setPanelOpen(false);
    return;
  }
  const element = panel();
  const onCatalog = currentScreen() === "catalog";
  if (onCatalog && state.catalog_panel) {
    // On the catalogue the panel starts below its taller header, and the catalogue is drawn anew.
    if (element) {
      element.prepend(el("div", { className: "panel-spacer" }, el("br"), el("br"), el("br")));
    }
    void runOperation("loadCatalog", String(state.restaurant_id));
    state.catalog_panel = false;
  } else if (!onCatalog && !state.catalog_panel) {
    element?.querySelector(".panel-spacer")?.remove();
    state.catalog_panel = true;
  }
  setPanelOpen(true);
}

export function closePanel(): void {
  setPanelOpen(false);
}

/** "List Stores": the configuration's landing screen; on that screen already, the panel only closes. */
export function locateStrore(): void {
  closePanel();
  const landing = getAppConfig().landing;
  if (landing && currentScreen() !== landing) void showScreen(landing);
}

/** "Order Now": the current shop's catalogue, after trimming the history. */
export function moveCatalog(): void {
  trimHistory();
  closePanel();
  void showScreen(`catalog?id=${getRestaurantId()}`);
}

/** The other panel entries: show the named screen. */
export function panelEntry(screen: string | undefined): void {
  closePanel();
  if (screen && currentScreen() !== screen) void showScreen(screen);
}
