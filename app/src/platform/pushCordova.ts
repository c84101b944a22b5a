// The phone form of push registration, over the push plugin's `PushNotification.init`, whose
// object raises "registration", "notification" and "error". Its answers are handed on in the
// shapes each platform's part of the app reads.

import { warnMissing } from "./plugins";
import type { PushHandlers, PushOptions, PushPlatform } from "./push";

type Callback = (result: unknown) => void;

/** What the plugin's "registration" gives: the token of the phone's push system. */
interface Registration {
  registrationId?: string;
}

/** What the plugin's "notification" gives. */
interface Notification {
  message?: string;
  count?: string | number;
  sound?: string;
  additionalData?: { foreground?: boolean; coldstart?: boolean };
}

/** The members of the plugin's push object that the app uses. */
interface PushObject {
  on(event: "registration", handler: (data: Registration) => void): void;
  on(event: "notification", handler: (data: Notification) => void): void;
  on(event: "error", handler: (error: Error) => void): void;
  setApplicationIconBadgeNumber?(success: Callback, failure: Callback, badge: number): void;
}

interface PushPlugin {
  init(options: Record<string, unknown>): PushObject;
}

const globals = globalThis as unknown as { PushNotification?: PushPlugin };
const ignore: Callback = () => undefined;

function plugin(): PushPlugin | undefined {
  const found = globals.PushNotification;
  if (!found) warnMissing("push notifications");
  return found;
}

/** The plugin's options; Android's sender comes from the build's own Firebase settings. */
function initOptions(options: PushOptions): Record<string, unknown> | undefined {
  if (options.kind === "android") return { android: {} };
  if (options.kind === "ios") return { ios: { badge: options.badge, sound: options.sound, alert: options.alert } };
  return undefined;
}

/** Hands the plugin's events on as the platform's part of the app reads them. */
function listen(push: PushObject, kind: PushOptions["kind"], handlers: PushHandlers): void {
  push.on("registration", ({ registrationId }) => {
    if (kind === "ios") handlers.onToken(String(registrationId ?? ""));
    else handlers.onEvent({ event: "registered", regid: registrationId });
  });
  push.on("notification", ({ message, count, sound, additionalData = {} }) => {
    if (kind === "ios") handlers.onEvent({ alert: message, sound, badge: count });
    else handlers.onEvent({ event: "message", payload: { message }, foreground: additionalData.foreground, coldstart: additionalData.coldstart });
  });
  push.on("error", handlers.onError);
}

export function createCordovaPush(): PushPlatform {
  let registered: PushObject | undefined;
  return {
    register(options, handlers) {
      const found = plugin();
      const pluginOptions = initOptions(options);
      if (!found || !pluginOptions) {
        handlers.onError(new Error(found ? "The push plugin has no Windows Phone form" : "The push plugin is not installed"));
        return;
      }
      try {
        registered = found.init(pluginOptions);
      } catch (error) {
        // The browser form throws where the web view has no service workers.
        handlers.onError(error);
        return;
      }
      listen(registered, options.kind, handlers);
    },
    setIconBadge(count) {
      if (registered?.setApplicationIconBadgeNumber) registered.setApplicationIconBadgeNumber(ignore, ignore, count);
      else warnMissing("push notifications");
    },
    showToast() {
      // Toasts were Windows Phone's; the push plugin has no form for it.
      warnMissing("push notifications (toast)");
    },
    playSound(file) {
      // The web view plays the bundled file itself; a file it cannot play stays silent.
      new Audio(file).play().catch(ignore);
    },
  };
}
