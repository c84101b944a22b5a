// A tab list is one stop of the Tab key: the arrow keys, Home and End move among its tabs and
// choose the tab they reach, as the touch of a tab does.

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

export function followTabKeys(root: Document): void {
  root.addEventListener("keydown", (event) => {
    const step = STEPS[event.key];
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null;
    const list = tab?.closest('[role="tablist"]');
    if (!step || !tab || !list || event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const next = tabs[step(tabs.indexOf(tab), tabs.length)];
    event.preventDefault();
    next.focus();
    if (next.getAttribute("aria-selected") !== "true") next.click();
  });
}
