// Core operations and the page-wide wiring, installed once when the screens have loaded.

import { empty } from "./dialogs";
import { confirmExit } from "./exit";
import { bindActions, provide } from "./operations";
import { closePanel, locateStrore, moveCatalog, openPanel, panelEntry } from "./panel";
import { closeAllPopups, closePopup, wirePopupButton } from "./popups";
import { goBack, listenToAddressFragment, onScreenShown } from "./router";
import { state } from "./state";

let wired = false;

export function wireCore(): void {
  provide({
    openPanel,
    closePanel,
    locateStrore,
    moveCatalog,
    panelEntry: (screen) => panelEntry(screen),
    goBack,
    closePopup: (id) => id && closePopup(id),
    confirmExit,
    empty,
  });
  // Popups are prepared anew with each mounted screen set.
  wirePopupButton("order_success", "ok", () => closePopup("order_success"));
  if (wired) return;
  wired = true;
  bindActions(document);
  listenToAddressFragment();
  // A screen change takes down the popups and the side panel.
  onScreenShown(() => {
    closeAllPopups();
    if (state.panel_open) closePanel();
  });
}
