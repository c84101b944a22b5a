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

/** Where the Android and iOS web views serve the package's screens from. */
const webViewOrigins = ["https://localhost", "app://localhost"];

/** Scheme and host of a URL; URL's own origin is "null" for schemes such as app:. */
function schemeAndHost(href: string): string {
  try {
    const url = new URL(href);
    return `${url.protocol}//${url.host}`;
  } catch {
    return "";
  }
}

/**
 * True when the screens were loaded from the app package rather than from a web URL: a
 * package URL (file: and the like), or the web views' own origins in the phone build.
 */
export function isMobileUrl(href: string): boolean {
  if (!href.includes("http://") && !href.includes("https://")) return true;
  // Set only by the phone build; elsewhere the build drops the rest as dead code.
  return import.meta.env.QUOVEL_APP_PHONE === "1" && webViewOrigins.includes(schemeAndHost(href));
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
