// Push registration with the phone's own push system, and the events it raises: the token that
// starts the endpoint life cycle, and the messages that are stored and counted.

import { getAppConfig } from "../core/appConfig";
import { config } from "../core/config";
import { log } from "../core/log";
import { setVal } from "../core/store";
import { platform } from "../platform";
import { pushPlatform, type AndroidPushEvent, type IosNotification, type PushHandlers, type WindowsPushEvent } from "../platform/push";
import { buildCloudClient, register, setApplicationArn } from "./endpoint";
import { receiveMessage } from "./notifications";

/** The notification channel of the Windows Phone registration. */
const WINDOWS_CHANNEL = "quovel";

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** "error = " and the error: its code and message when it has them (Windows Phone's do). */
function logRegistrationError(error: unknown): void {
  let text = String(error);
  if (error !== null && typeof error === "object") {
    const { code, message } = error as { code?: unknown; message?: unknown };
    text = [code, message].filter((part) => part !== undefined && part !== null && part !== "").join(": ") || text;
  }
  log(`error = ${text}`, 1);
}

/** Keeps a token the platform gave and brings the endpoint up to date with it. */
export function tokenHandler(token: unknown): Promise<void> {
  if (!nonEmptyText(token)) return Promise.resolve();
  setVal(config.device_token, token);
  return register();
}

export function onNotification(event: AndroidPushEvent): Promise<void> {
  switch (event.event) {
    case "registered":
      return tokenHandler(event.regid);
    case "message": {
      const text = event.payload?.message;
      if (nonEmptyText(text)) receiveMessage(text);
      if (event.foreground) log(`Message: ${String(text)}`);
      else log(event.coldstart ? "coldstart entered" : "Background entered");
      break;
    }
    case "error":
      log(String(event.msg), 1);
      break;
    default:
      log(`Unknown push event: ${String(event.event)}`, 2);
  }
  return Promise.resolve();
}

export function onNotificationAPN(notification: IosNotification): void {
  if (nonEmptyText(notification.alert)) receiveMessage(notification.alert);
  if (nonEmptyText(notification.sound)) pushPlatform().playSound(notification.sound);
  if (notification.badge !== undefined && notification.badge !== null && notification.badge !== "") {
    const badge = Number(notification.badge);
    if (Number.isFinite(badge)) pushPlatform().setIconBadge(badge);
  }
}

export function onNotificationWP8(event: WindowsPushEvent): void {
  const content = event.jsonContent;
  if (event.type === "toast" && content) {
    const text = (key: string) => (content[key] === undefined || content[key] === null ? "" : String(content[key]));
    pushPlatform().showToast(text("wp:Text1"), text("wp:Text2"), text("wp:Param"));
  } else if (event.type === "raw" && content) {
    log(String(content.Body));
  }
}

function handlersWith(onEvent: PushHandlers["onEvent"]): PushHandlers {
  return {
    onEvent,
    onToken: (token) => void tokenHandler(token),
    onChannel: (channel) => log(`Channel: ${JSON.stringify(channel)}`),
    onError: logRegistrationError,
  };
}

/** Registers with the phone's push system; after each configuration download, on the phone only. */
export function initPush(): void {
  if (!platform.is_mobile) return;
  buildCloudClient();
  const document = getAppConfig();
  const name = platform.device.platformName();
  try {
    if (name === "android" || name === "Android") {
      setApplicationArn(document.appArn_android);
      pushPlatform().register({ kind: "android", senderID: String(document.google_app_id ?? "") }, handlersWith((event) => void onNotification(event)));
    } else if (name === "iPhone" || name === "iOS") {
      setApplicationArn(document.appArn_iOS);
      pushPlatform().register({ kind: "ios", badge: "true", sound: "true", alert: "true" }, handlersWith(onNotificationAPN));
    } else if (name === "WinCE" || name === "Win32NT") {
      // Windows Phone shows its toasts and keeps no endpoint.
      setApplicationArn(document.appArn_windows);
      pushPlatform().register({ kind: "windows", channelName: WINDOWS_CHANNEL }, handlersWith(onNotificationWP8));
    }
  } catch (error) {
    logRegistrationError(error);
  }
}
