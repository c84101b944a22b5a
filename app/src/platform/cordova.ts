// The phone form, over the globals that Cordova and its plugins supply.

import { createCordovaAnalytics } from "./analytics";
import { createCordovaDevice } from "./device";
import { createCordovaDialogs } from "./dialogs";
import { createGeolocationService } from "./position";
import type { Platform } from "./types";

export function createCordovaPlatform(): Platform {
  return {
    is_mobile: true,
    device: createCordovaDevice(),
    nativeDialogs: createCordovaDialogs(),
    position: createGeolocationService(true),
    analytics: createCordovaAnalytics(),
  };
}
