// The platform in use. It is the browser form until start-up chooses; tests put a fake in its
// place with usePlatform.

import { createBrowserPlatform } from "./browser";
import { createCordovaPlatform } from "./cordova";
import type { Platform } from "./types";

export type * from "./types";

// A live binding: importers always see the platform chosen last.
export let platform: Platform = createBrowserPlatform();

export function usePlatform(chosen: Platform): void {
  platform = chosen;
}

/** True when the screens were loaded from the app package rather than from a web URL. */
export function isMobileUrl(href: string): boolean {
  return !href.includes("http://") && !href.includes("https://");
}

function deviceReady(): Promise<void> {
  return new Promise((resolve) => document.addEventListener("deviceready", () => resolve(), { once: true }));
}

/** Loaded from the app package: waits for Cordova's deviceready and takes the phone form. */
export async function choosePlatform(href: string = window.location.href): Promise<Platform> {
  if (isMobileUrl(href)) {
    await deviceReady();
    usePlatform(createCordovaPlatform());
  } else {
    usePlatform(createBrowserPlatform());
  }
  return platform;
}
