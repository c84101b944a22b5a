// The desktop browser form: in-page popups stand in for the native dialogs, and the phone's other
// facilities have fixed substitutes or do nothing.

import { noAnalytics } from "./analytics";
import { browserDevice } from "./device";
import { browserDialogs } from "./dialogs";
import { createGeolocationService } from "./position";
import type { Platform } from "./types";

export function createBrowserPlatform(): Platform {
  return {
    is_mobile: false,
    device: browserDevice,
    nativeDialogs: browserDialogs,
    position: createGeolocationService(false),
    analytics: noAnalytics,
  };
}
