// From 960 px wide the stylesheet shows the cart beside the menu screens, as a summary with the
// way to the checkout. It is the cart screen's own drawing, made again whenever a menu screen is
// shown and whenever the cart changes there.

import { currentScreen, onScreenShown } from "../core/router";
import { screenElement } from "../core/screenSet";
import { showMyCart } from "./cartScreen";

const MENU_SCREENS = ["catalog", "catalogitems", "search_page"];
const WIDE = "(min-width: 960px)";

export function drawCartBeside(): void {
  if (!MENU_SCREENS.includes(currentScreen()) || !window.matchMedia?.(WIDE).matches) return;
  screenElement("cart");
  showMyCart();
}

/** Once: a menu screen shown, or the window grown wide, draws the cart beside it. */
export function watchCartBeside(): void {
  onScreenShown(drawCartBeside);
  window.matchMedia?.(WIDE).addEventListener("change", drawCartBeside);
}
