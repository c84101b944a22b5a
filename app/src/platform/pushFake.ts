// Push registration for tests: records what the app asked and raises the platform's events.

import type { PushEvent, PushHandlers, PushOptions, PushPlatform } from "./push";

export interface FakePush extends PushPlatform {
  readonly registrations: PushOptions[];
  readonly badges: number[];
  readonly toasts: { title: string; subtitle: string; url: string }[];
  readonly sounds: string[];
  /** Raises a platform event, as the plugin does; throws before a registration. */
  raise(event: PushEvent): void;
  /** Hands the iOS device token over. */
  giveToken(token: string): void;
  giveChannel(channel: unknown): void;
  failRegistration(error: unknown): void;
}

export function createFakePush(): FakePush {
  let handlers: PushHandlers | undefined;
  const registered = (): PushHandlers => {
    if (!handlers) throw new Error("Nothing registered for push");
    return handlers;
  };
  const fake: FakePush = {
    registrations: [],
    badges: [],
    toasts: [],
    sounds: [],
    register(options, given) {
      fake.registrations.push(options);
      handlers = given;
    },
    setIconBadge: (count) => void fake.badges.push(count),
    showToast: (title, subtitle, url) => void fake.toasts.push({ title, subtitle, url }),
    playSound: (file) => void fake.sounds.push(file),
    raise: (event) => registered().onEvent(event),
    giveToken: (token) => registered().onToken(token),
    giveChannel: (channel) => registered().onChannel(channel),
    failRegistration: (error) => registered().onError(error),
  };
  return fake;
}
