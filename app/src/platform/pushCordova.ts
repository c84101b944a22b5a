// The phone form of push registration, over the push plugin's `window.plugins.pushNotification`.
// The plugin calls its event handler by a global function's name, so each registration installs
// one under a name of its own.

import { warnMissing } from "./plugins";
import type { PushHandlers, PushOptions, PushPlatform } from "./push";

type Callback = (result: unknown) => void;

/** The members of the push plugin that the app uses. */
interface PushPlugin {
  register(success: Callback, failure: Callback, options: Record<string, unknown>): void;
  setApplicationIconBadgeNumber?(success: Callback, failure: Callback, badge: number): void;
  showToastNotification?(success: Callback, failure: Callback, toast: Record<string, string>): void;
}

type Globals = Record<string, unknown> & { plugins?: { pushNotification?: PushPlugin } };

const globals = globalThis as unknown as Globals;
const ignore: Callback = () => undefined;

function plugin(): PushPlugin | undefined {
  const found = globals.plugins?.pushNotification;
  if (!found) warnMissing("push notifications");
  return found;
}

let installed = 0;

/** A global function for the plugin to call by name. */
function globalHandler(prefix: string, handler: (value: never) => void): string {
  installed += 1;
  const name = `quovelPush${prefix}${installed}`;
  globals[name] = handler;
  return name;
}

function pluginOptions(options: PushOptions, handlers: PushHandlers): Record<string, unknown> {
  const ecb = globalHandler("Event", handlers.onEvent);
  switch (options.kind) {
    case "android":
      return { senderID: options.senderID, ecb };
    case "ios":
      return { badge: options.badge, sound: options.sound, alert: options.alert, ecb };
    case "windows":
      return { channelName: options.channelName, ecb, uccb: globalHandler("Channel", handlers.onChannel), errcb: globalHandler("Error", handlers.onError) };
  }
}

export function createCordovaPush(): PushPlatform {
  return {
    register(options, handlers) {
      const push = plugin();
      if (!push) {
        handlers.onError(new Error("The push plugin is not installed"));
        return;
      }
      // iOS answers the registration with the device token; the others with a plain result.
      const success: Callback = options.kind === "ios" ? (token) => handlers.onToken(String(token)) : ignore;
      push.register(success, handlers.onError, pluginOptions(options, handlers));
    },
    setIconBadge(count) {
      plugin()?.setApplicationIconBadgeNumber?.(ignore, ignore, count);
    },
    showToast(title, subtitle, url) {
      plugin()?.showToastNotification?.(ignore, ignore, { Title: title, Subtitle: subtitle, NavigationUri: url });
    },
    playSound(file) {
      // The web view plays the bundled file itself; a file it cannot play stays silent.
      new Audio(file).play().catch(ignore);
    },
  };
}
