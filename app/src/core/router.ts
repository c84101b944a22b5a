// Screens and the navigation history. One screen is shown at a time; showing a screen runs its
// route handler before or after it appears and sends its analytics page name.

import { parseRoute, type ScreenRoute } from "../lib/route";
import { trimHistory as trimmed } from "../lib/history";
import { recordScreen, rewindBrowser, startBrowserHistory, stopFollowingBrowser } from "./browserHistory";
import { log } from "./log";
import { trackPage } from "./analytics";
import { hasScreen, screenElement } from "./screenSet";

export type Params = Record<string, string> | undefined;

export interface Route {
  runs: "before" | "after";
  handler: (params: Params, route: ScreenRoute) => unknown;
  /** Analytics page name; none for screens that track their own. */
  track?: string;
  /**
   * A screen that cannot be drawn from its route or the run's records (an order id that is no
   * number, a checkout with no shop or cart) names where the customer goes instead.
   */
  detour?: (params: Params) => (() => unknown) | undefined;
}

let routes: Record<string, Route> = {};
let history: string[] = [];
const shownListeners: Array<(id: string) => void> = [];

export function setRoutes(table: Record<string, Route>): void {
  routes = table;
}

export function getHistory(): readonly string[] {
  return history;
}

/** A fresh run's navigation: no history, the browser's Back and Forward followed. */
export function resetNavigation(): void {
  history = [];
  startBrowserHistory(followBrowserStep);
}

/** The customer stepped with the browser's Back or Forward, or typed a screen's hash. */
function followBrowserStep(stack: string[] | undefined, hash: string): void {
  if (stack === undefined) {
    void showScreen(hash);
    return;
  }
  history = stack;
  void showScreen(hash, { history: false, fromBrowser: true });
}

/** The screen set has a screen for the hash. */
export function isScreen(hash: string): boolean {
  return hasScreen(parseRoute(hash).id);
}

/** The id of the screen shown now, or "" before the first. */
export function currentScreen(): string {
  const shown = document.querySelector<HTMLElement>(".screen.active");
  return shown?.id ?? "";
}

export function onScreenShown(listener: (id: string) => void): void {
  shownListeners.push(listener);
}

export interface ShowOptions {
  /** False: the screen is shown without adding it to the navigation history. */
  history?: boolean;
  /** The browser already stands on the screen's entry (its Back or Forward). */
  fromBrowser?: boolean;
}

/**
 * Shows the screen at the hash and runs its handler. A before-handler's synchronous part runs
 * before the screen appears; what it waits for (a request) finishes after, as the customer sees
 * the screen. Resolves when the handler has finished.
 */
export async function showScreen(hash: string, options: ShowOptions = {}): Promise<void> {
  const parsed = parseRoute(hash);
  const screen = screenElement(parsed.id);
  if (!screen) {
    log(`No screen named ${parsed.id}`, 1);
    return;
  }
  const route = routes[parsed.id];
  const detour = route?.detour?.(parsed.params);
  if (detour) {
    await detour();
    return;
  }
  const before = route?.runs === "before" ? runHandler(route, parsed) : undefined;
  for (const other of document.querySelectorAll<HTMLElement>(".screen.active")) {
    other.classList.remove("active");
    other.hidden = true;
  }
  screen.hidden = false;
  screen.classList.add("active");
  window.scrollTo?.(0, 0);
  const added = options.history !== false;
  if (added) history.push(hash);
  if (!options.fromBrowser) recordScreen(history, hash, added);
  for (const listener of shownListeners) listener(parsed.id);
  markFirstScreen();
  if (route) {
    if (route.track) trackPage(route.track);
    if (route.runs === "after") await runHandler(route, parsed);
    await before;
  } else {
    log(`Default handler called due to unknown route (${hash})`, 1);
  }
}

let firstScreenMarked = false;

/** The page's timeline gets a mark when start-up has brought up its first screen. */
function markFirstScreen(): void {
  if (firstScreenMarked) return;
  firstScreenMarked = true;
  performance.mark?.("first-screen");
}

function runHandler(route: Route, parsed: ScreenRoute): Promise<void> {
  const fail = (error: unknown) => log(`Screen ${parsed.id} failed: ${String(error)}`, 1);
  try {
    return Promise.resolve(route.handler(parsed.params, parsed)).then(() => undefined, fail);
  } catch (error) {
    fail(error);
    return Promise.resolve();
  }
}

/** The back arrow of a header: the previous entry of the history. */
export function goBack(): void {
  if (history.length < 2) return;
  history.pop();
  rewindBrowser(history);
  const previous = history[history.length - 1];
  void showScreen(previous, { history: false });
}

/** Back to the latest entry of the screen `id`, as the back arrows would step there; false when the history holds none. */
export function goBackTo(id: string): boolean {
  const at = history.map((hash) => parseRoute(hash).id).lastIndexOf(id);
  if (at < 0) return false;
  history = history.slice(0, at + 1);
  rewindBrowser(history);
  void showScreen(history[at], { history: false });
  return true;
}

/** Removes the last three entries of the history. */
export function trimHistory(): void {
  history = trimmed(history);
  rewindBrowser(history);
}

/** On iPhone the app does not follow the hash: no browser entries, no Back or Forward. */
export function stopFollowingHash(): void {
  stopFollowingBrowser();
}
