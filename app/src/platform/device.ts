// The device: its name and id, connection, installed version, splash screen, back key, leaving
// the app and the system browser.

import { connectionName } from "./connection-names";
import { safeUrl } from "../lib/safeUrl";
import { installedVersion } from "../../../rules/version";
import { warnMissing } from "./plugins";

export interface Device {
  /** Platform name as the phone reports it ("Android", "iOS", "iPhone", "WinCE", "Win32NT"…); "browser" off the phone. */
  platformName(): string;
  /** The device's unique id; empty off the phone. */
  uniqueId(): string;
  /** Connection type as the app names it ("Unknown", "Ethernet", "WiFi", "2G", "3G", "4G", "None"); undefined for any other type and off the phone. */
  connectionType(): string | undefined;
  /** Installed app version, dotted text. */
  appVersion(): Promise<string>;
  showSplash(): void;
  hideSplash(): void;
  exitApp(): void;
  /** Binds the hardware back key; replaces any earlier binding. */
  onBackKey(handler: () => void): void;
  /** Opens a URL in the system browser. */
  openExternal(url: string): void;
}

/** The URL as it may be opened outside the app (web URLs only), or "" after a warning. */
function openable(url: string): string {
  const safe = safeUrl(url, { screens: false });
  if (safe === "") console.warn(`Refused to open "${url}" outside the app`);
  return safe;
}

/** The desktop browser: fixed substitutes, or nothing, for the phone's facilities. */
export const browserDevice: Device = {
  platformName: () => "browser",
  uniqueId: () => "",
  connectionType: () => undefined,
  appVersion: () => Promise.resolve(installedVersion),
  showSplash() {},
  hideSplash() {},
  exitApp() {
    // Browsers close only windows that a script opened; elsewhere this does nothing.
    window.close();
  },
  onBackKey() {},
  openExternal(url) {
    // A new browser window, cut off from this page.
    const safe = openable(url);
    if (safe !== "") window.open(safe, "_blank", "noopener");
  },
};

/** The phone, over the globals of Cordova and its plugins. */
export function createCordovaDevice(): Device {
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
      const safe = openable(url);
      if (safe === "") return;
      const inAppBrowser = globalThis.cordova?.InAppBrowser;
      if (inAppBrowser) {
        inAppBrowser.open(safe, "_system");
      } else {
        warnMissing("inappbrowser");
        window.open(safe, "_blank", "noopener");
      }
    },
  };
}
