// The members of the phone's Cordova globals that the phone form reads. Each comes from a plugin
// that a build may lack, so every one is optional and read through `globalThis`/`navigator`.

interface CordovaDevice {
  platform?: string;
  uuid?: string;
}

/** The network plugin's connection type constants (Connection.WIFI …). */
interface CordovaConnectionTypes {
  UNKNOWN: string;
  ETHERNET: string;
  WIFI: string;
  CELL_2G: string;
  CELL_3G: string;
  CELL_4G: string;
  CELL: string;
  NONE: string;
}

interface CordovaNotification {
  alert(message: string, alertCallback: () => void, title?: string, buttonName?: string): void;
  /** The callback gets 1 or 2 for the button touched, 0 when the dialog was dismissed. */
  confirm(message: string, confirmCallback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
}

interface CordovaAppVersion {
  getVersionNumber(success: (version: string) => void, fail?: (error: unknown) => void): unknown;
}

interface CordovaInAppBrowser {
  open(url: string, target: string, options?: string): unknown;
}

interface CordovaGlobal {
  getAppVersion?: CordovaAppVersion;
  InAppBrowser?: CordovaInAppBrowser;
}

/** The analytics plugin's tracker, installed as `window.ga`. */
interface CordovaAnalyticsTracker {
  startTrackerWithId(id: string): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string, label?: string): void;
}

interface Navigator {
  connection?: { type?: string };
  notification?: CordovaNotification;
  splashscreen?: { show(): void; hide(): void };
  app?: { exitApp(): void };
}

interface Window {
  ga?: Partial<CordovaAnalyticsTracker>;
}

// `var`, not `let`: only var declarations appear as members of globalThis.
/* eslint-disable no-var */
declare var cordova: CordovaGlobal | undefined;
declare var device: CordovaDevice | undefined;
declare var Connection: CordovaConnectionTypes | undefined;
/* eslint-enable no-var */
