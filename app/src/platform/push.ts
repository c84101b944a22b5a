// The phone's push registration: one interface, the phone form (./pushCordova.ts) and a fake for
// tests (./pushFake.ts). A desktop browser has no push system; the app never registers there.

import { createCordovaPush } from "./pushCordova";

/** What each phone platform's registration is asked for. */
export type PushOptions =
  | { kind: "android"; senderID: string }
  | { kind: "ios"; badge: "true"; sound: "true"; alert: "true" }
  | { kind: "windows"; channelName: string };

/** Android's events: "registered" with `regid`, "message" with `payload.message`, "error" with `msg`. */
export interface AndroidPushEvent {
  event?: string;
  regid?: string;
  payload?: { message?: unknown };
  foreground?: unknown;
  coldstart?: unknown;
  msg?: unknown;
}

/** An iOS notification: any of the text, a sound file and the app icon's badge number. */
export interface IosNotification {
  alert?: unknown;
  sound?: unknown;
  badge?: unknown;
}

/** A Windows Phone event: "toast" with the "wp:…" texts, or "raw" with `Body`. */
export interface WindowsPushEvent {
  type?: string;
  jsonContent?: Record<string, unknown>;
}

/** An event as the plugin hands it: the fields of whichever platform raised it. */
export type PushEvent = AndroidPushEvent & IosNotification & WindowsPushEvent;

export interface PushHandlers {
  /** Every event of the platform, as it gives it. */
  onEvent(event: PushEvent): void;
  /** iOS: the device token. */
  onToken(token: string): void;
  /** Windows Phone: the notification channel. */
  onChannel(channel: unknown): void;
  /** The registration failed. */
  onError(error: unknown): void;
}

export interface PushPlatform {
  register(options: PushOptions, handlers: PushHandlers): void;
  /** iOS: the number on the app icon. */
  setIconBadge(count: number): void;
  /** Windows Phone: a toast that opens `url` when touched (the push plugin has none: only a warning). */
  showToast(title: string, subtitle: string, url: string): void;
  playSound(file: string): void;
}

let chosen: PushPlatform | undefined;

/** The phone's push system; the phone form unless a test put a fake in its place. */
export function pushPlatform(): PushPlatform {
  chosen ??= createCordovaPush();
  return chosen;
}

export function usePushPlatform(platform: PushPlatform | undefined): void {
  chosen = platform;
}
