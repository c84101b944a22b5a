// From launch to the first working screen.

import { compareVersions } from "../lib/versions";
import { installedVersion } from "../../../rules/version";
import { platform } from "../platform";
import { request, succeeded, type ServerAnswer } from "./api";
import { configListAnswer } from "../../../rules/contract/answers/config";
import { menuAllAnswer } from "../../../rules/contract/answers/menu";
import { notReviewedAnswer } from "../../../rules/contract/answers/rateReview";
import { bonusPointsAnswer } from "../../../rules/contract/answers/user";
import { getAppConfig, storeAppConfig } from "./appConfig";
import { setAnalytics } from "./analytics";
import { config } from "./config";
import { confirmExit } from "./exit";
import { calcNotify } from "./header";
import { htmlToText, setHtml } from "./markup";
import { log } from "./log";
import { runOperation } from "./operations";
import { moveCatalog } from "./panel";
import { centreUpdateScreen, showStartupFailure } from "./updateScreen";
import { isScreen, showScreen, stopFollowingHash } from "./router";
import { getVal, removeVal, setJson, setVal } from "./store";
import { nextTask } from "./tasks";
import { showHome } from "./home";

export { compareVersions };

let versionKnown: Promise<void> = Promise.resolve();

/**
 * How long start-up waits for each of its requests. Without an answer by then the configuration
 * ends in "The app could not start" with "Try again", the others go on as after a failure; a
 * request that never answers would leave the customer on "Checking for updated..." for good.
 */
export const STARTUP_TIMEOUT_MS = 20_000;

/** The start-up sequence. */
export async function onDeviceReady(): Promise<void> {
  document.body.classList.add("no-transitions");
  platform.device.onBackKey(() => void confirmExit());
  if (platform.is_mobile) {
    const name = platform.device.platformName();
    if (name === "iPhone" || name === "iOS") stopFollowingHash();
  }
  setConfigJSON();
  if (platform.is_mobile && getVal(config.push_notifications) === undefined) setJson(config.push_notifications, []);
  setAnalytics(config.analytics_id);
  setAppVersion();
  getCurrentPosition();
  await loadLocalData();
}

/** No coupon survives from an earlier run. */
export function setConfigJSON(): void {
  setJson(config.coupon_details, { active: false });
}

export function setAppVersion(): void {
  if (!platform.is_mobile) {
    setVal(config.current_version, installedVersion);
    versionKnown = Promise.resolve();
    return;
  }
  // Without an answer the installed version is unknown this run; a version stored by an earlier
  // run may predate an update, so it goes rather than being checked or sent as this one's.
  versionKnown = platform.device.appVersion().then(
    (version) => {
      if (typeof version === "string" && version.trim() !== "") setVal(config.current_version, version.trim());
      else removeVal(config.current_version);
    },
    (error) => {
      removeVal(config.current_version);
      log(`App version unknown: ${String(error)}`, 1);
    },
  );
}

/**
 * Asks for the phone's position and keeps it, with its street address, in the store. A refusal
 * keeps the earlier position; only the phone logs it, a browser says nothing.
 */
export function getCurrentPosition(): void {
  if (!platform.position.available()) {
    log("Geolocation is not supported by this browser.");
    return;
  }
  platform.position.current({ highAccuracy: platform.is_mobile }).then(
    (position) => {
      setVal(config.location_lat, position.lat);
      setVal(config.location_long, position.lng);
      void runOperation("reverseGeocodeOrderLocation", `${position.lat},${position.lng}`);
    },
    (error: { message?: unknown }) => {
      if (platform.is_mobile) log(`Position unavailable: ${String(error?.message ?? error)}`);
    },
  );
}

export async function loadLocalData(): Promise<void> {
  calcNotify();
  if (platform.is_mobile) showSplash();
  const configuration = request("config/list", {}, { timeout: STARTUP_TIMEOUT_MS, answer: configListAnswer });
  void runOperation("prepareFirstMap");
  const outcome = await configuration;
  if (!succeeded(outcome) || !isDocument(outcome.answer.data)) {
    // Without the configuration nothing can be shown: say so and offer to try again.
    hideSplash();
    const message = outcome.kind === "answer" ? outcome.answer.message : undefined;
    showStartupFailure(typeof message === "string" ? message : "", () => void loadLocalData());
    return;
  }
  storeAppConfig(outcome.answer.data);
  if (platform.is_mobile) callPush();
  const required = htmlToText(getAppConfig().min_app_version);
  await checkAppVersion(required);
}

function isDocument(data: unknown): boolean {
  return data !== null && typeof data === "object" && !Array.isArray(data);
}

/**
 * Only a version known to be too old stops the app: a phone whose app-version plugin is missing or
 * fails starts as usual.
 */
export async function checkAppVersion(required: string): Promise<void> {
  await versionKnown;
  const installed = getVal(config.current_version)?.trim() ?? "";
  if (installed === "") log("Installed version unknown: the minimum version is not checked", 2);
  if (installed === "" || compareVersions(installed, required)) {
    await loadMenu();
    // The menu document came in one long task; the first screen is drawn in the next.
    await nextTask();
    await userAssets();
    return;
  }
  showUpdateApp(getAppConfig().min_app_alert);
  hideSplash();
}

export function showUpdateApp(alertText: unknown): void {
  const area = document.querySelector("#update_app .update-text");
  if (area) setHtml(area, alertText);
  void showScreen("update_app", { history: false });
  centreUpdateScreen();
}

export async function loadMenu(): Promise<void> {
  const outcome = await request("menu/all", {}, { timeout: STARTUP_TIMEOUT_MS, answer: menuAllAnswer });
  if (succeeded(outcome) && outcome.answer.data !== undefined) setJson(config.product_list, outcome.answer.data);
}

export async function userAssets(): Promise<void> {
  if (getVal(config.user_id) !== undefined) {
    await getUserPoints();
    await checkPendingReviews();
  } else {
    await decideLandingPage();
  }
}

export async function getUserPoints(): Promise<void> {
  const outcome = await request("user/bonus_points", {}, { timeout: STARTUP_TIMEOUT_MS, answer: bonusPointsAnswer });
  if (outcome.kind === "answer") setVal(config.user_points, String(outcome.answer.bonus_points));
}

export async function checkPendingReviews(): Promise<void> {
  const outcome = await request("rate_review/notreview", {}, { timeout: STARTUP_TIMEOUT_MS, answer: notReviewedAnswer });
  const answer: ServerAnswer | undefined = outcome.kind === "answer" ? outcome.answer : undefined;
  const orders = answer && answer.error !== true && Array.isArray(answer.data) ? answer.data : [];
  const first = orders[0] as { order_id?: unknown } | undefined;
  if (first && first.order_id !== undefined) {
    const shown = showScreen(`pending_review?id=${first.order_id}`);
    hideSplash();
    await shown;
    return;
  }
  await decideLandingPage();
}

/**
 * The first screen. The splash screen goes as soon as it is shown: the requests its handler sends
 * show their own waiting indicators (and retries) on it. A `landing` that is missing or names no
 * screen leads where the build has to start anyway: the location screen of a build for many
 * shops, the catalogue of a single shop.
 */
export async function decideLandingPage(): Promise<void> {
  const document = getAppConfig();
  const landLocation = document.land_location;
  if (config.app_id !== 2 && landLocation !== undefined && landLocation !== null) setVal(config.location, String(landLocation));
  const landing = typeof document.landing === "string" && isScreen(document.landing) ? document.landing : undefined;
  let shown: Promise<void> = Promise.resolve();
  if (document.multi_restaurant === "true") {
    if (getVal(config.location) !== undefined && landing) {
      shown = showScreen(landing);
    } else {
      void runOperation("initialize");
      shown = showScreen("location", { history: false });
    }
  } else if (landing === "catalog" || landing === undefined) {
    moveCatalog();
  } else {
    shown = showScreen(landing);
    if (landing === "home") showHome();
  }
  hideSplash();
  await shown;
}

export function showSplash(): void {
  platform.device.showSplash();
}

export function hideSplash(): void {
  platform.device.hideSplash();
}

/** Push registration; the messages subsystem provides it. */
export function callPush(): void {
  void runOperation("callPush");
}

