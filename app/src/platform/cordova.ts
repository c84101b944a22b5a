// The phone form, over the globals that Cordova and its plugins supply. A build may lack any
// plugin, so every call checks for it and falls back or does nothing, with one warning per
// missing plugin instead of a crash.

import { connectionName } from "./connection-names";
import { safeAddress } from "../lib/safeAddress";
import { createGeolocationService } from "./geolocation";
import type { Analytics, ConfirmAnswer, Device, Platform } from "./types";

const warned = new Set<string>();

function warnMissing(plugin: string): void {
  if (warned.has(plugin)) return;
  warned.add(plugin);
  console.warn(`Cordova plugin missing: ${plugin}`);
}

/** The dialog plugin gives 1 or 2 for a button and 0 for a dismissal; anything else is a dismissal. */
function confirmAnswer(buttonIndex: number): ConfirmAnswer {
  return buttonIndex === 1 || buttonIndex === 2 ? buttonIndex : 0;
}

function createCordovaDevice(): Device {
  let backKeyHandler: (() => void) | undefined;

  return {
    platformName() {
      const name = globalThis.device?.platform;
      if (name === undefined) warnMissing("device");
      return name ?? "";
    },
    uniqueId() {
      const uuid = globalThis.device?.uuid;
      if (uuid === undefined) warnMissing("device");
      return uuid ?? "";
    },
    connectionType() {
      const type = navigator.connection?.type;
      const types = globalThis.Connection;
      if (type === undefined || types === undefined) {
        warnMissing("network-information");
        return undefined;
      }
      return connectionName(type, types);
    },
    appVersion() {
      return new Promise<string>((resolve, reject) => {
        const plugin = globalThis.cordova?.getAppVersion;
        if (plugin === undefined) {
          warnMissing("app-version");
          reject(new Error("The installed app version is not available"));
          return;
        }
        plugin.getVersionNumber(resolve, reject);
      });
    },
    showSplash() {
      if (navigator.splashscreen) navigator.splashscreen.show();
      else warnMissing("splashscreen");
    },
    hideSplash() {
      if (navigator.splashscreen) navigator.splashscreen.hide();
      else warnMissing("splashscreen");
    },
    alert(message, title, button) {
      const notification = navigator.notification;
      if (notification === undefined) {
        warnMissing("dialogs");
        window.alert(message);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => notification.alert(message, () => resolve(), title, button));
    },
    confirm(message, title, buttons) {
      const notification = navigator.notification;
      if (notification === undefined) {
        warnMissing("dialogs");
        return Promise.resolve(window.confirm(message) ? 1 : 2);
      }
      return new Promise<ConfirmAnswer>((resolve) =>
        notification.confirm(message, (buttonIndex) => resolve(confirmAnswer(buttonIndex)), title, [...buttons]),
      );
    },
    exitApp() {
      // iOS offers no way to leave an app; there the plugin's exitApp is absent.
      if (navigator.app) navigator.app.exitApp();
      else warnMissing("app.exitApp");
    },
    onBackKey(handler) {
      if (backKeyHandler) document.removeEventListener("backbutton", backKeyHandler, false);
      backKeyHandler = handler;
      document.addEventListener("backbutton", handler, false);
    },
    openExternal(url) {
      const address = safeAddress(url, { screens: false });
      if (address === "") {
        console.warn(`Refused to open "${url}" outside the app`);
        return;
      }
      const inAppBrowser = globalThis.cordova?.InAppBrowser;
      if (inAppBrowser) {
        inAppBrowser.open(address, "_system");
      } else {
        warnMissing("inappbrowser");
        window.open(address, "_blank", "noopener");
      }
    },
  };
}

function createCordovaAnalytics(): Analytics {
  function tracker<K extends keyof CordovaAnalyticsTracker>(method: K): CordovaAnalyticsTracker[K] | undefined {
    const found = window.ga?.[method];
    if (typeof found !== "function") {
      warnMissing("google-analytics");
      return undefined;
    }
    return found.bind(window.ga) as CordovaAnalyticsTracker[K];
  }
  return {
    start: (propertyId) => tracker("startTrackerWithId")?.(propertyId),
    trackPage: (name) => tracker("trackView")?.(name),
    trackEvent: (category, action, label) => tracker("trackEvent")?.(category, action, label),
  };
}

export function createCordovaPlatform(): Platform {
  return {
    phone: true,
    device: createCordovaDevice(),
    position: createGeolocationService(true),
    analytics: createCordovaAnalytics(),
  };
}
