// The share screen: the app's link on the social networks' share pages, and the app's page in
// the phone's store. Each opens in the system browser: the phone's, outside the app, or a new
// window of a desktop browser, where an entry that did nothing would be a dead end.

import { getAppConfig } from "../core/appConfig";
import { config } from "../core/config";
import { platform } from "../platform";

const SHARE_PAGES = {
  gplus: "https://plus.google.com/share",
  facebook: "https://www.facebook.com/sharer/sharer.php",
  twitter: "https://twitter.com/share",
};

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : value === undefined || value === null ? "" : String(value).trim();
}

/**
 * The page URL with its query keys in the order given. Values are percent-encoded: a link or
 * title holding "&", "#" or a blank would otherwise cut the URL or add keys of its own.
 */
export function withQuery(page: string, keys: ReadonlyArray<readonly [string, string]>): string {
  return `${page}?${keys.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}

/** The URL each share entry opens, or "" when the document gives nothing to share. */
export function shareUrl(entry: "gplus" | "facebook" | "twitter", document = getAppConfig()): string {
  const link = trimmed(document.refer_friend_link);
  if (link === "") return "";
  if (entry === "gplus") return withQuery(SHARE_PAGES.gplus, [["url", link]]);
  if (entry === "facebook") return withQuery(SHARE_PAGES.facebook, [["u", link]]);
  return withQuery(SHARE_PAGES.twitter, [
    ["original_referer", config.share_referer],
    ["source", "tweetbutton"],
    ["text", trimmed(document.share_title)],
    ["url", link],
  ]);
}

/** The app's store page for the phone's platform, or "" for a platform without one. */
export function storeUrl(platformName: string, document = getAppConfig()): string {
  if (platformName === "Android") return trimmed(document.share_android);
  if (platformName === "iPhone" || platformName === "iOS") return trimmed(document.share_ios);
  if (platformName === "WinCE" || platformName === "Win32NT") return trimmed(document.share_windows);
  return "";
}

function openOutside(url: string): void {
  if (url !== "") platform.device.openExternal(url);
}

export const gplusShare = () => openOutside(shareUrl("gplus"));
export const fbShare = () => openOutside(shareUrl("facebook"));
export const twitterShare = () => openOutside(shareUrl("twitter"));
/** A desktop browser's platform name ("browser") has no store page: there the entry does nothing. */
export const rateUs = () => openOutside(storeUrl(platform.device.platformName()));
