// What the app asks of the world outside it. Each facility has a browser form, a phone
// (Cordova) form and a fake for tests; `platform` in ./index.ts holds the one in use.

import type { Position } from "../../../rules/types";

/** Answer of a native confirmation: 1 first button, 2 second button, 0 dismissed. */
export type ConfirmAnswer = 0 | 1 | 2;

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
  /** A native alert with one button; resolves when it is closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** A native confirmation with two buttons. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer>;
  exitApp(): void;
  /** Binds the hardware back key; replaces any earlier binding. */
  onBackKey(handler: () => void): void;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
}

export type { Position };

export interface PositionService {
  /** False when the browser or phone has no position service at all. */
  available(): boolean;
  /** Resolves with the position or rejects with the platform's error. */
  current(options: { highAccuracy: boolean }): Promise<Position>;
}

export interface Analytics {
  start(propertyId: string): void;
  trackPage(name: string): void;
  trackEvent(category: string, action: string, label: string): void;
}

export interface Platform {
  /** True for the phone form (Cordova's deviceready came). */
  readonly phone: boolean;
  device: Device;
  position: PositionService;
  analytics: Analytics;
}
