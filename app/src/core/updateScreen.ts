// The update screen: the first screen of the set, shown while start-up runs, and the end of the
// road for a version that is too old.

/** Places the screen's content in the middle of the window, fixed in place. */
export function centreUpdateScreen(): void {
  const content = document.querySelector<HTMLElement>("#update_app .update-content");
  if (!content) return;
  content.style.position = "fixed";
  content.style.top = `${Math.max(0, window.innerHeight / 2 - content.offsetHeight / 2)}px`;
  content.style.left = `${Math.max(0, window.innerWidth / 2 - content.offsetWidth / 2)}px`;
}

/** Start-up could not get the configuration: say so, with a way to try again. */
export function showStartupFailure(retry: () => void): void {
  const notice = document.querySelector<HTMLElement>("#update_app .startup-failure");
  const button = notice?.querySelector<HTMLButtonElement>("button");
  if (!notice || !button) return;
  notice.hidden = false;
  button.onclick = () => {
    notice.hidden = true;
    retry();
  };
  button.focus();
  centreUpdateScreen();
}
