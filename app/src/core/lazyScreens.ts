// While a subsystem's code arrives, the screen that asked for it shows the waiting indicator; a
// load that fails is reported on that screen as a request without an answer is, with a way to try
// again, never as a blank screen.

import { el } from "./dom";
import { setSpinner } from "./header";
import { tryAgainNotice } from "./tryAgain";

interface Waiting {
  block: HTMLElement;
  /** The operations waiting for this code, run again by "Try again". */
  retries: Array<() => unknown>;
}

const waiting = new Map<Promise<void>, Waiting>();

/** The screen's content area, where its own drawing goes. */
function area(screen: Element): Element {
  return screen.querySelector(":scope > .content, :scope > main") ?? screen;
}

function failureNotice(retries: Array<() => unknown>): HTMLElement {
  return tryAgainNotice("Connection problem", () => retries.forEach((again) => again()), "load-failure notice-card");
}

export function showLoadProgress(arrival: Promise<void>, retry: () => unknown): void {
  const known = waiting.get(arrival);
  if (known) {
    known.retries.push(retry);
    return;
  }
  const entry: Waiting = { block: el("div", { className: "subsystem-loading" }), retries: [retry] };
  setSpinner(entry.block);
  waiting.set(arrival, entry);
  let settled = false;
  // A before-handler asks before its screen appears: place the indicator once it has.
  queueMicrotask(() => {
    const screen = document.querySelector(".screen.active");
    if (!settled && screen) area(screen).append(entry.block);
  });
  arrival.then(
    () => {
      settled = true;
      waiting.delete(arrival);
      entry.block.remove();
    },
    () => {
      settled = true;
      waiting.delete(arrival);
      const screen = document.querySelector(".screen.active");
      const place = entry.block.parentElement ?? (screen ? area(screen) : null);
      entry.block.remove();
      place?.querySelector(":scope > .load-failure")?.remove();
      place?.append(failureNotice(entry.retries));
    },
  );
}
