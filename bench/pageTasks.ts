// The longest task a page runs from a moment on, as the browser's Long Tasks API reports it (over 50 ms).

import type { Page } from "playwright-core";

/** Starts noting the page's longest task from now. */
export function watchLongestTask(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The longest task since `watchLongestTask`, 0 when none was over 50 ms. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { longest: number }).longest);
}
