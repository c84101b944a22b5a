// The update screen: the first screen of the set, shown while start-up runs, and the end of the
// road for a version that is too old.

import { currentScreen } from "./router";

function content(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#update_app .update-content");
}

function place(area: HTMLElement): void {
  area.style.position = "fixed";
  // Measured from the window's left edge, so the width it takes is the one it keeps once placed.
  area.style.left = "0px";
  area.style.top = `${Math.max(0, window.innerHeight / 2 - area.offsetHeight / 2)}px`;
  area.style.left = `${Math.max(0, window.innerWidth / 2 - area.offsetWidth / 2)}px`;
}

let followingResizes = false;

/**
 * Places the screen's content in the middle of the window, fixed in place. The offsets are
 * figures of the window, so a window that changes size is followed while the screen shows.
 */
export function centreUpdateScreen(): void {
  const area = content();
  if (!area) return;
  place(area);
  if (followingResizes) return;
  followingResizes = true;
  window.addEventListener("resize", () => {
    const shown = content();
    if (shown && currentScreen() === "update_app") place(shown);
  });
}

/** Start-up could not get the configuration: say so, with the service's own message if it gave one, and a way to try again. */
export function showStartupFailure(message: string, retry: () => void): void {
  const notice = document.querySelector<HTMLElement>("#update_app .startup-failure");
  const button = notice?.querySelector<HTMLButtonElement>("button");
  const said = notice?.querySelector<HTMLElement>(".service-message");
  if (!notice || !button) return;
  if (said) {
    said.textContent = message;
    said.hidden = message === "";
  }
  notice.hidden = false;
  button.onclick = () => {
    notice.hidden = true;
    retry();
  };
  button.focus();
  centreUpdateScreen();
}
