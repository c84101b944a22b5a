// Accessibility checks for the journeys: every screen and popup state a page shows is run through
// axe-core with the WCAG 2.2 A and AA rules, once per state and window size, and each serious or
// critical violation is kept with the screen, the size and the rule that failed. A state is
// checked before the journey's next action on the page (a click, a key, a fill), so that no
// screen a journey passes through is missed however fast it goes on, and when it has stood for a
// moment between actions.

import { AsyncLocalStorage } from "node:async_hooks";
import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContext, Keyboard, Locator, Page } from "playwright-core";

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * The splash picture Cordova's browser platform (the phone journeys' web view) lays over the page
 * for its first second, without a text alternative: the platform's own, not the app's.
 */
const PLATFORM_SPLASH = 'body > div > img[src$="img/logo.png"]';

/** A state has stood this long between actions: its screen has drawn what it draws. */
const SETTLED_MS = 250;
/** Before an action on a state not checked yet, the page may draw this long without a change. */
const QUIET_MS = 120;
const QUIET_AT_MOST_MS = 1500;

/** Runs axe on what the page shows now and returns its serious and critical violations, one line each. */
export async function seriousViolations(page: Page, state: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).exclude(PLATFORM_SPLASH).setLegacyMode(true).analyze();
  const size = page.viewportSize();
  const where = `${state} at ${size ? `${size.width}×${size.height}` : "?"}`;
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${where}: ${violation.id} (${violation.impact}) ${violation.help} — ${violation.nodes.map((node) => node.target.join(" ")).slice(0, 5).join(", ")}`);
}

/**
 * The WCAG A and AA violations within the selector, one line each ("<rule>: <targets>"): the
 * serious and critical ones only, or with `all`, every one whatever its impact.
 */
export async function violationsWithin(page: Page, selector: string, { all = false } = {}): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => all || violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

export interface ScreenChecks {
  /** Serious and critical violations found so far, one line each. */
  readonly found: string[];
  /** The states checked or being checked, each "<state>@<width>x<height>". */
  readonly checked: ReadonlySet<string>;
  /** Checks every state the context's pages show, each state and window size once for all the contexts watched. */
  watch(context: BrowserContext): Promise<void>;
  /** Resolves when the checks begun so far are done. */
  finished(): Promise<void>;
}

interface Watched {
  quovelScreenSettled(state: string): Promise<void>;
  quovelShownState(): string;
  quovelQuiet(quietMs: number, atMostMs: number): Promise<void>;
}

/** What runs before an action on a watched page. */
const beforeAction = new WeakMap<Page, () => Promise<void>>();
/** Set while a check runs: the checker's own calls on the page are no journey's actions. */
const checking = new AsyncLocalStorage<boolean>();

export function screenChecks(): ScreenChecks {
  const found: string[] = [];
  const checked = new Set<string>();
  let queue = Promise.resolve();
  const keyOf = (page: Page, state: string) => {
    const size = page.viewportSize();
    return `${state}@${size?.width}x${size?.height}`;
  };
  const check = (page: Page, state: string) => {
    const key = keyOf(page, state);
    if (!state || checked.has(key)) return;
    checked.add(key);
    queue = queue.then(async () => {
      if (page.isClosed()) return;
      // A page closed or reloaded under the check has nothing left to check.
      found.push(...(await checking.run(true, () => seriousViolations(page, state)).catch(() => [])));
    });
  };
  const shownState = (page: Page) => page.mainFrame().evaluate(() => (window as unknown as Partial<Watched>).quovelShownState?.() ?? "").catch(() => "");
  /** The state shown now is checked (once it has drawn) and every check begun is done. */
  const checkNow = async (page: Page) => {
    if (page.isClosed()) return;
    if (!checked.has(keyOf(page, await shownState(page)))) {
      await page.mainFrame().evaluate(([quiet, most]) => (window as unknown as Partial<Watched>).quovelQuiet?.(quiet, most), [QUIET_MS, QUIET_AT_MOST_MS]).catch(() => undefined);
      check(page, await shownState(page));
    }
    await queue;
  };
  return {
    found,
    checked,
    finished: () => queue,
    watch: async (context) => {
      await context.exposeBinding("quovelScreenSettled", ({ page }, state: string) => check(page, state));
      await context.addInitScript(observeStates, SETTLED_MS);
      context.on("page", (page) => {
        beforeAction.set(page, () => checkNow(page));
        checkBeforeActions(page);
      });
      // A journey often closes its pages right after its last step: that last screen is checked first.
      const close = context.close.bind(context);
      context.close = async (options) => {
        for (const page of context.pages()) await checkNow(page);
        await close(options);
      };
    },
  };
}

/**
 * In the page: names the state it shows ("cart+cart_manipulation": the active screen, its open
 * popups and the side panel; "" before the first screen), reports a state that has stood for
 * `settledMs`, and waits for a quiet moment on request.
 */
function observeStates(settledMs: number): void {
  const watched = window as unknown as Watched;
  const state = () => {
    const screen = document.querySelector<HTMLElement>(".screen.active")?.id ?? "";
    if (!screen) return "";
    const popups = Array.from(document.querySelectorAll<HTMLElement>(".popup:not([hidden])")).map((popup) => popup.id);
    const panel = document.body.classList.contains("panel-open") ? ["panel"] : [];
    return [screen, ...popups, ...panel].join("+");
  };
  watched.quovelShownState = state;
  let lastChange = performance.now();
  watched.quovelQuiet = (quietMs, atMostMs) =>
    new Promise((resolve) => {
      const until = performance.now() + atMostMs;
      const wait = () => (performance.now() - lastChange >= quietMs || performance.now() >= until ? resolve() : setTimeout(wait, 20));
      wait();
    });
  // A state is reported once it has stood for a moment, even while the screen still draws into it
  // (a carousel, a countdown).
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = "";
  let reported = "";
  const settle = () => {
    timer = undefined;
    if (state() !== pending || pending === reported) return;
    reported = pending;
    void watched.quovelScreenSettled(pending);
  };
  new MutationObserver(() => {
    lastChange = performance.now();
    const now = state();
    if (now === pending && timer !== undefined) return;
    clearTimeout(timer);
    pending = now;
    timer = setTimeout(settle, settledMs);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

// The actions of a journey that may change what a page shows, on locators, pages and keyboards.
const LOCATOR_ACTIONS = ["click", "dblclick", "tap", "fill", "press", "pressSequentially", "type", "check", "uncheck", "setChecked", "selectOption", "focus", "hover"] as const;
// `evaluate` too, as journeys move between screens by setting the address's fragment.
const PAGE_ACTIONS = ["click", "dblclick", "tap", "fill", "press", "type", "check", "uncheck", "selectOption", "focus", "hover", "evaluate", "goto", "reload", "goBack", "goForward", "setViewportSize"] as const;
const KEYBOARD_ACTIONS = ["press", "type", "insertText", "down"] as const;
const keyboardPages = new WeakMap<Keyboard, Page>();
const patched = new WeakSet<object>();

/** Runs the page's check before each action of its locators, itself and its keyboard (the prototypes are patched once). */
function checkBeforeActions(page: Page): void {
  keyboardPages.set(page.keyboard, page);
  const patch = <T extends object>(prototype: T, names: readonly string[], pageOf: (target: T) => Page | undefined) => {
    if (patched.has(prototype)) return;
    patched.add(prototype);
    for (const name of names) {
      const record = prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const original = record[name];
      if (typeof original !== "function") continue;
      record[name] = async function (this: T, ...args: unknown[]) {
        const owner = checking.getStore() ? undefined : pageOf(this);
        const before = owner && beforeAction.get(owner);
        if (before) await before();
        return original.apply(this, args);
      };
    }
  };
  patch(Object.getPrototypeOf(page.locator("body")) as Locator, LOCATOR_ACTIONS, (locator) => locator.page());
  patch(Object.getPrototypeOf(page) as Page, PAGE_ACTIONS, (target) => target);
  patch(Object.getPrototypeOf(page.keyboard) as Keyboard, KEYBOARD_ACTIONS, (keyboard) => keyboardPages.get(keyboard));
}
