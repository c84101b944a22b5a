// Named operations of the app. Markup buttons (`data-action`), popup follow-ups and the dialog
// dispatch tables run operations by name, so core never imports the screens that provide them.

import { log } from "./log";

export type Operation = (arg?: string, element?: HTMLElement) => unknown;

const operations = new Map<string, Operation>();

/** Each subsystem provides its operations when its module loads. */
export function provide(entries: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(entries)) operations.set(name, fn);
}

export function hasOperation(name: string): boolean {
  return operations.has(name);
}

/** Runs the named operation; a name nobody provides is logged and does nothing. */
export function runOperation(name: string, arg?: string, element?: HTMLElement): unknown {
  const fn = operations.get(name);
  if (!fn) {
    log(`No operation named ${name}`, 2);
    return undefined;
  }
  return fn(arg, element);
}

/** Clicks on elements with `data-action` run that operation with the element's `data-arg`. */
export function bindActions(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
    if (!target) return;
    event.preventDefault();
    runOperation(target.dataset.action ?? "", target.dataset.arg, target);
  });
}
