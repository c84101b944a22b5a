// The screen set, mounted as it is needed: parsing every screen's markup before start-up would
// hold the first screen back, so a screen is mounted when it is first shown, and whatever was
// not shown yet is mounted in idle moments afterwards (or at once when the customer first
// touches or types). What the core fills into the headers of every screen (titles, badges,
// labels) is kept here, so a screen mounted late shows the same as the screens mounted before.

import { whenIdle } from "./tasks";

export interface ScreenSource {
  /** Every screen the set can mount, in its order. */
  ids: readonly string[];
  /** Mounts the screen into the page (once) and returns it. */
  mount: (id: string) => HTMLElement;
}

let source: ScreenSource = {
  ids: [],
  mount: (id) => {
    throw new Error(`No screen set to mount ${id} from`);
  },
};
let known = new Set<string>();
let waiting: string[] = [];
let idleMounting = false;
const fillers = new Map<string, (root: ParentNode) => void>();

/** Hands the core the set's screens; none of them is mounted yet. */
export function useScreenSource(screens: ScreenSource): void {
  source = screens;
  known = new Set(screens.ids);
  waiting = [...screens.ids];
  idleMounting = false;
  fillers.clear();
}

/** The set has a screen of this id, mounted or not (the update screen stands in the page itself). */
export function hasScreen(id: string): boolean {
  return known.has(id) || document.getElementById(id)?.classList.contains("screen") === true;
}

/** The screen of this id, mounted first if it is not yet; null when the set has none. */
export function screenElement(id: string): HTMLElement | null {
  if (waiting.includes(id)) mount(id);
  const screen = document.getElementById(id);
  return screen?.classList.contains("screen") ? screen : null;
}

function mount(id: string): void {
  waiting = waiting.filter((other) => other !== id);
  const screen = source.mount(id);
  for (const fill of fillers.values()) fill(screen);
}

/** Mounts every screen not mounted yet. */
export function mountAllScreens(): void {
  for (const id of [...waiting]) mount(id);
}

/** Mounts the rest a short slice per idle moment, so that no long task holds a touch or a frame; once. */
export function mountScreensWhenIdle(): void {
  if (idleMounting) return;
  idleMounting = true;
  const first = () => {
    removeEventListener("pointerdown", first, true);
    removeEventListener("keydown", first, true);
    mountAllScreens();
  };
  // A touch or key may lead to code that looks into any screen: everything is there before it runs.
  addEventListener("pointerdown", first, true);
  addEventListener("keydown", first, true);
  const slice = (deadline?: IdleDeadline) => {
    const until = performance.now() + 8;
    do {
      const next = waiting[0];
      if (next === undefined) return first();
      mount(next);
    } while (deadline ? deadline.timeRemaining() > 2 : performance.now() < until);
    whenIdle(slice);
  };
  whenIdle(slice);
}

/**
 * Fills the headers of every mounted screen now and of every screen mounted later, until the same
 * kind of filling (`key`) is made anew. `fill` is handed the root to fill: the page, or a screen.
 */
export function fillScreens(key: string, fill: (root: ParentNode) => void): void {
  fillers.delete(key);
  fillers.set(key, fill);
  fill(document);
}
