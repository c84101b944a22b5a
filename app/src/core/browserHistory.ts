// The browser's Back and Forward step through the app's navigation history, as the header's back
// arrows do. Every screen the app adds to its history is a browser history entry whose state
// holds the app history it stands for; a history that shrinks (a back arrow, a trim) takes the
// browser back with it, so Back never shows a screen the app has dropped. Screen changes stay
// within the page: nothing reloads, and the cart and the rest of the run are kept.

import { rewindTarget } from "../lib/history";
import { log } from "./log";

interface BrowserEntry {
  /** The page load and the run within it that made the entry. */
  load: string;
  run: number;
  /** The entry's place among the run's entries. */
  place: number;
  /** The app's navigation history while the entry is the browser's current one. */
  stack: string[];
  /** The hash of the screen shown there; none until the app shows one. */
  shown?: string;
}

type Step = { kind: "push" | "replace"; entry: BrowserEntry } | { kind: "go"; delta: number };

/** What the router does when the customer steps: the history to take on and the screen to show. */
export type StepHandler = (stack: string[] | undefined, hash: string) => void;

const load = Math.random().toString(36).slice(2);
let run = 0;
let entries: BrowserEntry[] = [];
let place = 0;
let following = true;
let listening = false;
let onStep: StepHandler = () => undefined;

// The browser moves through its history later, when it fires popstate; the steps after a move
// wait for it.
const queue: Step[] = [];
let awaitedMoves = 0;
let moves = 0;

/** How long a move of the browser's may take before the steps after it go on without it. */
const MOVE_WAIT_MS = 1000;

function flush(): void {
  while (awaitedMoves === 0 && queue.length > 0) {
    const step = queue.shift() as Step;
    try {
      if (step.kind === "go") {
        awaitedMoves += 1;
        const move = (moves += 1);
        window.history.go(step.delta);
        // A browser may fold two moves into one popstate; the app's own steps do not wait for ever.
        setTimeout(() => {
          if (awaitedMoves === 0 || moves !== move) return;
          awaitedMoves = 0;
          flush();
        }, MOVE_WAIT_MS);
      } else {
        const hash = step.entry.shown === undefined ? undefined : `#${step.entry.shown}`;
        if (step.kind === "push") window.history.pushState(step.entry, "", hash);
        else window.history.replaceState(step.entry, "", hash);
      }
    } catch (error) {
      // A page whose URL may not be rewritten keeps working, without Back and Forward.
      log(`Browser history not followed: ${String(error)}`, 2);
      stopFollowingBrowser();
    }
  }
}

function enqueue(step: Step): void {
  if (!following) return;
  queue.push(step);
  flush();
}

function entry(stack: readonly string[], shown: string | undefined, at: number): BrowserEntry {
  return { load, run, place: at, stack: [...stack], shown };
}

function isEntry(value: unknown): value is BrowserEntry {
  const candidate = value as Partial<BrowserEntry> | null;
  return candidate !== null && typeof candidate === "object" && typeof candidate.load === "string" && Array.isArray(candidate.stack);
}

/** A fresh run: the browser's current entry becomes the run's first, standing for no history. */
export function startBrowserHistory(handler: StepHandler): void {
  onStep = handler;
  run += 1;
  queue.length = 0;
  awaitedMoves = 0;
  following = true;
  entries = [entry([], undefined, 0)];
  place = 0;
  enqueue({ kind: "replace", entry: entries[0] });
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", (event) => followBrowser(event.state));
}

/** The app no longer follows the hash (iPhone): no entries are made and Back is not followed. */
export function stopFollowingBrowser(): void {
  following = false;
  queue.length = 0;
}

/**
 * A screen was shown. Added to the history, it is a new browser entry, unless the current entry
 * shows no screen yet (the page's own entry, which the first screen takes over, so that Back there
 * leaves the app); otherwise it replaces the current one.
 */
export function recordScreen(stack: readonly string[], hash: string, added: boolean): void {
  const current = entries[place];
  if (added && current.shown !== undefined) {
    entries.length = place + 1;
    place += 1;
    entries.push(entry(stack, hash, place));
    enqueue({ kind: "push", entry: entries[place] });
    return;
  }
  entries[place] = entry(stack, hash, place);
  enqueue({ kind: "replace", entry: entries[place] });
}

/** The app's history shrank to `stack`: the browser goes back to the entry that stands for it. */
export function rewindBrowser(stack: readonly string[]): void {
  const target = rewindTarget(
    entries.map((made) => made.stack.length),
    place,
    stack.length,
  );
  if (target !== place) enqueue({ kind: "go", delta: target - place });
  place = target;
  if (entries[place].stack.length !== stack.length) {
    entries[place] = entry(stack, entries[place].shown, place);
    enqueue({ kind: "replace", entry: entries[place] });
  }
}

function followBrowser(state: unknown): void {
  if (awaitedMoves > 0) {
    awaitedMoves -= 1;
    flush();
    return;
  }
  if (!following) return;
  if (isEntry(state) && state.load === load) {
    // An entry of an earlier run of this page (a test's): not the app's any more.
    if (state.run !== run || entries[state.place] === undefined) return;
    place = state.place;
    const reached = entries[place];
    if (reached.shown !== undefined) onStep([...reached.stack], reached.shown);
    return;
  }
  // A typed hash, or an entry from before the page was loaded again: the browser made an entry
  // of its own after the current one, and the screen it names is added to the history there.
  const hash = isEntry(state) && state.shown !== undefined ? state.shown : window.location.hash.slice(1);
  if (hash === "") return;
  entries.length = place + 1;
  place += 1;
  entries.push(entry(entries[place - 1].stack, undefined, place));
  onStep(undefined, hash);
}
