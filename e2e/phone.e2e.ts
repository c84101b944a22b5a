// The phone package in Chromium: the Cordova project's prepared www/ of the browser platform, with
// the real cordova.js and each plugin's own browser form, served under the Android web view's
// address https://localhost/ and talking to the reference server as its https service.

import { existsSync, readFileSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Dialog, Page } from "playwright-core";
import { REPO_ROOT } from "../server/src/app";
import { useServerAndBrowser } from "./harness";

const www = join(REPO_ROOT, "dist/phone/platforms/browser/www");
// The address the phone build was given by test:e2e.
const service = "https://service.quovel.test";
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".xml": "application/xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

// The server names its pictures by the public address the phone reaches it at.
const journey = useServerAndBrowser({ publicUrl: service });

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  warnings: string[];
  /** Every native dialog's text, in order. */
  dialogs: string[];
  /** How the next dialogs are answered: true accepts, false dismisses; accepted when none is queued. */
  answers: boolean[];
}

/** Serves the package's files as the web view would, and passes the service's requests to the reference server. */
async function routePhone(context: BrowserContext, version?: string): Promise<void> {
  if (!existsSync(join(www, "index.html"))) throw new Error("dist/phone is missing: run npm run build:phone first");
  await context.route(/^https:\/\/localhost\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(www, path === "/" ? "index.html" : decodeURIComponent(path)));
    if (!file.startsWith(www) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    let body = readFileSync(file);
    // A version the directory build does not have, to tell the plugin's answer from the fallback.
    if (version && path === "/config.xml") body = Buffer.from(body.toString("utf8").replace(/(<widget[^>]* version=")[^"]*/, `$1${version}`));
    return route.fulfill({ body, contentType: types[extname(file)] ?? "application/octet-stream" });
  });
  await context.route(/^https:\/\/service\.quovel\.test\//, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${journey.server.url.replace(/\/$/, "")}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

/**
 * The device plugin's browser form names the platform "browser", for which the app registers for
 * no push; this names it Android, so that registration goes to the push plugin's browser form.
 */
function nameThePlatformAndroid(): void {
  let device: object | undefined;
  Object.defineProperty(window, "device", {
    configurable: true,
    get: () => device,
    set(given: object) {
      device = given;
      Object.defineProperty(given, "platform", { get: () => "Android", set: () => undefined });
    },
  });
}

async function openPhone({ version, offline = false, android = false }: { version?: string; offline?: boolean; android?: boolean } = {}): Promise<Phone> {
  const context = await journey.browser.newContext({
    viewport: { width: 360, height: 740 },
    offline,
    permissions: ["geolocation"],
    geolocation: { latitude: 51.5136, longitude: -0.1365 },
  });
  await routePhone(context, version);
  if (android) await context.addInitScript(nameThePlatformAndroid);
  const page = await context.newPage();
  const phone: Phone = { context, page, errors: [], warnings: [], dialogs: [], answers: [] };
  page.on("console", (message) => {
    if (message.type() === "error") phone.errors.push(`${message.text()} ${message.location().url}`);
    if (message.type() === "warning") phone.warnings.push(message.text());
  });
  page.on("pageerror", (error) => phone.errors.push(error.message));
  page.on("dialog", (dialog: Dialog) => {
    phone.dialogs.push(dialog.message());
    const accept = phone.answers.shift() ?? true;
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  await page.goto("https://localhost/");
  await page.locator("#location.active").waitFor();
  return phone;
}

/** Closes the phone; a request still routed then has no page left to answer. */
async function closePhone(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
}

async function go(page: Page, address: string, shown = address.split("?")[0]): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  await page.locator(`#${shown}.active`).waitFor();
}

/** Fires an event through Cordova's own channel, as the platform does for the hardware keys. */
function fireThroughCordova(page: Page, name: string): Promise<void> {
  return page.evaluate((event) => (window as unknown as { cordova: { fireDocumentEvent(name: string): void } }).cordova.fireDocumentEvent(event), name);
}

describe("the phone package with the real Cordova plugins", () => {
  it("registers for push through the push plugin and goes on when its browser form cannot register", async () => {
    const { page, context, errors } = await openPhone({ android: true });
    // The plugin's browser form registers its service worker, then asks Chromium to subscribe,
    // which a headless (incognito) Chromium refuses. The form reloads the page once when its
    // worker has no control yet, then throws in a promise of its own: no "error" event comes.
    await expect.poll(() => errors.filter((text) => text.startsWith("Error subscribing for Push notifications."))).toHaveLength(1);
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
    expect(worker).toBe("https://localhost/ServiceWorker.js");
    // Nothing is stuck: no token, and the landing screen answers.
    await page.locator("#location.active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("quovel_device_token"))).toBeNull();
    await go(page, "share");
    expect(errors.filter((text) => !/Push API in incognito|Error subscribing for Push/.test(text))).toEqual([]);
    await closePhone(context);
  });

  it("starts after device ready on the phone form, with the version the app-version plugin reads", async () => {
    const { page, context, errors } = await openPhone({ version: "1.0.9" });
    const started = await page.evaluate(() => ({
      cordova: typeof (window as unknown as { cordova?: unknown }).cordova,
      platform: (window as unknown as { device?: { platform?: string } }).device?.platform,
      version: localStorage.getItem("quovel_current_version"),
      config: localStorage.getItem("quovel_app_config") !== null,
    }));
    // The device plugin's browser form names the platform "browser".
    expect(started).toEqual({ cordova: "object", platform: "browser", version: "1.0.9", config: true });
    expect(errors).toEqual([]);
    await closePhone(context);
  });

  it("waits for device ready before it starts", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 360, height: 740 } });
    await routePhone(context);
    // Cordova raises deviceready only once every plugin's script is in: the device plugin's is
    // held back (a route added later is asked first).
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/plugins\/cordova-plugin-device\/www\/device\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    const page = await context.newPage();
    // Not "load", which waits for the held script too.
    await page.goto("https://localhost/", { waitUntil: "domcontentloaded" });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => localStorage.getItem("quovel_app_config"))).toBeNull();
    expect(await page.locator("#update_app.active").count()).toBe(1);
    release();
    await page.locator("#location.active").waitFor();
    await closePhone(context);
  });

  it("shows an alert through the dialogs plugin and stays on the screen", async () => {
    const { page, context, dialogs } = await openPhone();
    await page.locator("#location-field").fill("");
    await page.locator('#location [data-action="sendLocation"]').click();
    await expect.poll(() => dialogs).toEqual(["Location not be empty"]);
    // No in-page popup: the phone form's native alert, the plugin's browser form of window.alert.
    expect(await page.locator(".popup.active, .popup:not([hidden])").count()).toBe(0);
    expect(await page.locator("#location.active").count()).toBe(1);
    await closePhone(context);
  });

  it("asks through the dialogs plugin before the last unit goes, and runs the answer's follow-up", async () => {
    const { page, context, dialogs, answers } = await openPhone();
    await go(page, "catalog?id=10");
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await page.locator("#catalogitems.active").waitFor();
    const pudding = page.locator("#menu_item_1201");
    await pudding.locator(".item-info").click();
    // "Cancel" (the browser form's 2): the unit stays.
    answers.push(false);
    await pudding.locator(".qty-minus").click();
    await expect.poll(() => page.locator("#item_qty_1201").textContent()).toBe("1");
    expect(dialogs).toEqual(["Are you sure to deselect this item?"]);
    // "Confirm" (1): the line goes.
    answers.push(true);
    await pudding.locator(".qty-minus").click();
    await page.locator("#qty_toggle_1201").waitFor({ state: "hidden" });
    expect(dialogs).toHaveLength(2);
    expect(await page.locator("#itemspopup").isVisible()).toBe(false);
    await closePhone(context);
  });

  it("asks through the dialogs plugin to leave whenever the back key comes through Cordova", async () => {
    const { page, context, dialogs, answers, warnings } = await openPhone();
    answers.push(false);
    await fireThroughCordova(page, "backbutton");
    await expect.poll(() => dialogs).toEqual(["Are you sure you want to exit?"]);
    // "No" (the browser form answers 2 for a dismissal): the app stays.
    expect(await page.locator("#location.active").count()).toBe(1);
    expect(warnings.filter((text) => text.includes("app.exitApp"))).toEqual([]);
    // On any other screen too it asks to leave rather than going back a screen.
    await go(page, "share");
    answers.push(false);
    await fireThroughCordova(page, "backbutton");
    await expect.poll(() => dialogs).toEqual(["Are you sure you want to exit?", "Are you sure you want to exit?"]);
    expect(await page.locator("#share.active").count()).toBe(1);
    answers.push(true);
    await fireThroughCordova(page, "backbutton");
    await expect.poll(() => dialogs.length).toBe(3);
    // "Yes": the browser platform has no navigator.app.exitApp, so leaving is reported as missing.
    await expect.poll(() => warnings.filter((text) => text.includes("app.exitApp"))).toHaveLength(1);
    await closePhone(context);
  });

  it("takes the position through the geolocation of the web view, granted in the context", async () => {
    const { page, context } = await openPhone();
    // The geolocation plugin's browser form leaves the web's own navigator.geolocation in place.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem("quovel_location_lat"), localStorage.getItem("quovel_location_long")])).toEqual(["51.5136", "-0.1365"]);
    await closePhone(context);
  });

  it("opens a share link through the in-app browser plugin with the system target", async () => {
    const { page, context } = await openPhone();
    await context.route(/^https:\/\/(www\.facebook|twitter)\.com\//, (route) => route.fulfill({ body: "shared", contentType: "text/plain" }));
    const opened = await page.evaluate(() => {
      const plugin = (window as unknown as { cordova: { InAppBrowser?: { open: unknown } } }).cordova.InAppBrowser;
      return typeof plugin?.open;
    });
    expect(opened).toBe("function");
    await page.evaluate(() => {
      const cordova = (window as unknown as { cordova: { InAppBrowser: { open(...args: unknown[]): unknown } } }).cordova;
      const open = cordova.InAppBrowser.open.bind(cordova.InAppBrowser);
      (window as unknown as { opened: unknown[] }).opened = [];
      cordova.InAppBrowser.open = (...args: unknown[]) => {
        (window as unknown as { opened: unknown[] }).opened.push(args.slice(0, 2));
        return open(...args);
      };
    });
    await go(page, "share");
    const shared = context.waitForEvent("page");
    await page.locator("#share").getByText("Share with facebook").click();
    const window = await shared;
    await window.waitForLoadState();
    expect(new URL(window.url()).host).toBe("www.facebook.com");
    const calls = await page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);
    expect(calls.map(([address, target]) => [new URL(address).host, target])).toEqual([["www.facebook.com", "_system"]]);
    await closePhone(context);
  });

  it("shows the network notice for the network plugin's connection type", async () => {
    const online = await openPhone();
    await go(online.page, "catalog?id=10");
    expect(await online.page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type)).toBe("unknown");
    expect(await online.page.locator("#catalog .network-notice").count()).toBe(0);
    await closePhone(online.context);
    // The plugin's browser form knows only "unknown" and "none", from navigator.onLine, and reads
    // it once at device ready: a phone started offline (its files and the service still routed).
    const { page, context } = await openPhone({ offline: true });
    expect(await page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type)).toBe("none");
    await go(page, "catalog?id=10");
    expect(await page.locator("#catalog .network-notice").textContent()).toBe("No internet connection");
    await closePhone(context);
  });
});

/** The width and height a PNG's header gives. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  if (bytes.toString("latin1", 1, 4) !== "PNG") throw new Error(`${file} is no PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the phone package's pictures", () => {
  it("has every icon and splash picture config.xml names, at the size it stands for", () => {
    const project = join(REPO_ROOT, "dist/phone");
    const config = readFileSync(join(project, "config.xml"), "utf8");
    // The launcher icon's side in pixels at each Android density, and Android 12's splash icon.
    const densities: Record<string, number> = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    const named: [string, number, number][] = [];
    for (const [tag] of config.matchAll(/<(?:icon|splash)\b[^>]*>/g)) {
      const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
      const src = attr("src")!;
      if (attr("density")) named.push([src, densities[attr("density")!]!, densities[attr("density")!]!]);
      else if (tag.startsWith("<splash")) named.push([src, 2732, 2732]);
      else named.push([src, Number(attr("width")), Number(attr("height"))]);
    }
    const splashIcon = /name="AndroidWindowSplashScreenAnimatedIcon" value="([^"]*)"/.exec(config)?.[1];
    named.push([splashIcon!, 288, 288]);
    for (const platform of ["android", "ios"]) expect(named.some(([src]) => src.startsWith(`res/${platform}/`))).toBe(true);
    const wrong = named.filter(([src, width, height]) => {
      const file = join(project, src);
      if (!existsSync(file)) return true;
      const [w, h] = pngSize(file);
      return w !== width || h !== height;
    });
    expect(wrong).toEqual([]);
    expect(existsSync(join(www, "img/logo.png"))).toBe(true);
  });
});
