// An order on its way, as the screens that send it show it: each hides its own controls that
// could send it again and shows the wait, then the outcome, in its own area.

import { el } from "../core/dom";
import { setSpinner } from "../core/header";

/** Sent; still waiting (a screen drawn again while it is on its way); answered; its answer lost. */
export type OrderPhase = "sent" | "waiting" | "answered" | "lost";

export type OrderWatcher = (phase: OrderPhase) => void;

const NO_ANSWER = "Process not successfull try again later......";

const watchers: OrderWatcher[] = [];

export function watchOrder(watcher: OrderWatcher): void {
  watchers.push(watcher);
}

export function tellOrderPhase(phase: OrderPhase): void {
  for (const watcher of watchers) watcher(phase);
}

export function isWaiting(phase: OrderPhase): boolean {
  return phase === "sent" || phase === "waiting";
}

/** A screen's area for the order: its spinner while the order is on its way, then empty or the notice of a lost answer. */
export function showOrderPhase(area: HTMLElement | null | undefined, phase: OrderPhase): void {
  if (!area || (phase === "waiting" && area.querySelector(".loading"))) return;
  area.replaceChildren();
  if (isWaiting(phase)) setSpinner(area);
  else if (phase === "lost") area.append(el("p", { className: "notice" }, NO_ANSWER));
}
