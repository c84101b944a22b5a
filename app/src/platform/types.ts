// What the app asks of the world outside it: one interface per facility, each with a browser
// form, a phone (Cordova) form and a fake for tests; `platform` in ./index.ts holds the set in
// use. Maps have their own choice of form (./maps.ts). The card service and push registration
// join here as facilities of their own when their screens come.

import type { Analytics } from "./analytics";
import type { Device } from "./device";
import type { NativeDialogs } from "./dialogs";
import type { PositionService } from "./position";

export type { Analytics } from "./analytics";
export type { Device } from "./device";
export type { ConfirmAnswer, NativeDialogs } from "./dialogs";
export type { Position, PositionService } from "./position";

export interface Platform {
  /**
   * True when the screens were loaded from the app package (the phone form, once Cordova's
   * deviceready came); false when they were served from a web URL.
   */
  readonly is_mobile: boolean;
  device: Device;
  nativeDialogs: NativeDialogs;
  position: PositionService;
  analytics: Analytics;
}
