// The analytics tracker: the phone's plugin, nothing in a browser.

import { warnMissing } from "./plugins";

export interface Analytics {
  start(propertyId: string): void;
  trackPage(name: string): void;
  trackEvent(category: string, action: string, label: string): void;
}

export const noAnalytics: Analytics = {
  start() {},
  trackPage() {},
  trackEvent() {},
};

export function createCordovaAnalytics(): Analytics {
  function tracker<K extends keyof CordovaAnalyticsTracker>(method: K): CordovaAnalyticsTracker[K] | undefined {
    // Looked up again on each call, so a plugin that sets `window.ga` after this object was built
    // is still found. Without the method the caller gets undefined, and its `?.` skips the call.
    const found = window.ga?.[method];
    if (typeof found !== "function") {
      warnMissing("google-analytics");
      return undefined;
    }
    // Taken off its object the method would lose `this`, so it is bound to the tracker.
    return found.bind(window.ga) as CordovaAnalyticsTracker[K];
  }
  return {
    start: (propertyId) => tracker("startTrackerWithId")?.(propertyId),
    trackPage: (name) => tracker("trackView")?.(name),
    trackEvent: (category, action, label) => tracker("trackEvent")?.(category, action, label),
  };
}
