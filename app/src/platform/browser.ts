// The desktop browser form. The app shows in-page popups in the browser, so the dialogs here
// are only a fallback; the phone's other facilities have fixed substitutes or do nothing.

import { safeAddress } from "../lib/safeAddress";
import { createGeolocationService } from "./geolocation";
import type { Analytics, Device, Platform } from "./types";
import { installedVersion } from "../../../rules/version";

/** Opens the address in a new browser window, cut off from this page. */
function openInNewWindow(url: string): void {
  const address = safeAddress(url, { screens: false });
  if (address === "") {
    console.warn(`Refused to open "${url}" outside the app`);
    return;
  }
  window.open(address, "_blank", "noopener");
}

const browserDevice: Device = {
  platformName: () => "browser",
  uniqueId: () => "",
  connectionType: () => undefined,
  appVersion: () => Promise.resolve(installedVersion),
  showSplash() {},
  hideSplash() {},
  alert(message) {
    window.alert(message);
    return Promise.resolve();
  },
  confirm(message) {
    return Promise.resolve(window.confirm(message) ? 1 : 2);
  },
  exitApp() {
    // Browsers close only windows that a script opened; elsewhere this does nothing.
    window.close();
  },
  onBackKey() {},
  openExternal: openInNewWindow,
};

const noAnalytics: Analytics = {
  start() {},
  trackPage() {},
  trackEvent() {},
};

export function createBrowserPlatform(): Platform {
  return {
    phone: false,
    device: browserDevice,
    position: createGeolocationService(false),
    analytics: noAnalytics,
  };
}
