// The one analytics door: page views and events go to the phone's tracker only, and never on
// the Windows platforms, which have none.

import { platform } from "../platform";

function tracking(): boolean {
  const name = platform.device.platformName();
  return platform.is_mobile && name !== "WinCE" && name !== "Win32NT";
}

export function setAnalytics(propertyId: string): void {
  if (tracking()) platform.analytics.start(propertyId);
}

export function trackPage(name: string): void {
  if (tracking()) platform.analytics.trackPage(name);
}

export function trackEvent(category: string, action: string, label: string): void {
  if (tracking()) platform.analytics.trackEvent(category, action, label);
}
