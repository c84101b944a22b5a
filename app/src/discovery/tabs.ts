// The kind tabs of the shop list and shop map screens.

function tabsOf(screenId: string): HTMLElement[] {
  const screen = document.getElementById(screenId);
  return screen ? [...screen.querySelectorAll<HTMLElement>('.kind-tabs [role="tab"]')] : [];
}

/** Which tab a kind marks: the first for "restaurant", "" or none; undefined leaves the tabs alone. */
export function tabIndexOfKind(kind: string | undefined): number | undefined {
  if (kind === undefined || kind === "" || kind === "restaurant") return 0;
  if (kind === "grocery") return 1;
  if (kind === "bakery") return 2;
  return undefined;
}

export function highlightActiveTab(kind: string | undefined, screenId: string): void {
  const index = tabIndexOfKind(kind);
  if (index === undefined) return;
  tabsOf(screenId).forEach((tab, at) => {
    tab.classList.toggle("active", at === index);
    tab.setAttribute("aria-selected", String(at === index));
    // One tab stop: the arrow keys move between the tabs (see core/tablists).
    tab.tabIndex = at === index ? 0 : -1;
  });
}

/** The label of the screen's active tab in lower case; "" when no tab is active. */
export function activeTabKind(screenId: string): string {
  const active = tabsOf(screenId).find((tab) => tab.classList.contains("active"));
  return active?.textContent?.trim().toLowerCase() ?? "";
}
