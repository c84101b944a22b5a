// End-to-end harness: the reference server on a free loopback port with a fresh database,
// serving the built app, and Debian's Chromium driven by playwright-core.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import type { FastifyInstance } from "fastify";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { buildServer, REPO_ROOT, type ServerOptions } from "../server/src/app";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { testDatabases } from "../server/test/testDatabases";

export interface RunningServer {
  url: string;
  /** The server itself, for requests from other client addresses than the browser's (`inject` with `remoteAddress`). */
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The server on a fresh database: an in-memory one, or the file the journey names; on a database
 * of its own, dropped when the server closes, when the journeys run with DATABASE_URL naming a
 * PostgreSQL server.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const staticDir = join(REPO_ROOT, "dist/app");
  if (!existsSync(join(staticDir, "index.html"))) throw new Error("dist/app is missing: run npm run build first");
  const databases = process.env.DATABASE_URL ? testDatabases(process.env.DATABASE_URL) : undefined;
  const databaseUrl = await databases?.create();
  const app = await buildServer({ dbFile: ":memory:", staticDir, demoAuthKey: DEMO_AUTH_KEY, ...options, databaseUrl });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  const close = async () => {
    await app.close();
    await databases?.dropAll();
    await databases?.end();
  };
  return { url: `http://127.0.0.1:${address.port}/`, app, close };
}

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const policyViolations = new WeakMap<Browser, string[]>();

/**
 * Reports every Content-Security-Policy violation in the context's pages: the page's own event
 * (written to the console by an init script, which the policy does not govern) and Chromium's
 * own console lines about the policy ("Refused to …", "… violates the following Content
 * Security Policy directive …").
 */
async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`Content-Security-Policy violation: ${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  context.on("page", (page) =>
    page.on("console", (message) => {
      const text = message.text();
      if (/Content[- ]Security[- ]Policy|^Refused to/.test(text)) violations.push(`${page.url()}: ${text}`);
    }),
  );
}

/** Chromium; every context it opens reports policy violations (see `policyViolationsOf`). */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const violations: string[] = [];
  policyViolations.set(browser, violations);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context, violations);
    return context;
  };
  return browser;
}

/**
 * A refusal of an inline event handler or style, the kind Chromium reports while the sanitiser
 * reads a hostile text that it then drops (the report comes at parsing, before anything is
 * dropped). Only a journey through hostile texts expects these.
 */
export function isInlineRefusal(violation: string): boolean {
  return /Content-Security-Policy violation: (?:script-src-attr|style-src-attr|style-src-elem) inline |(?:Applying inline style|Executing inline event handler) violates/.test(violation);
}

/** The Content-Security-Policy violations seen so far in the browser's pages. */
export function policyViolationsOf(browser: Browser): string[] {
  return policyViolations.get(browser) ?? [];
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Errors the page printed to its console, or threw. */
  errors: string[];
}

/** The demo customer, registered and verified, with the details they registered with. */
export const registeredDemoCustomer = {
  quovel_userid: "1",
  quovel_auth_key: DEMO_AUTH_KEY,
  quovel_user_status: "1",
  quovel_user_name: "Alex Morgan",
  quovel_user_email: "alex.morgan@example.com",
  quovel_user_mobile: "447700900123",
};

/**
 * A fresh browser context on the app, at phone size unless `options` say otherwise; `storage` is
 * put into the store first.
 */
export async function openApp(browser: Browser, url: string, storage: Record<string, string> = {}, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...options });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("quovel-e2e-seeded")) return;
      sessionStorage.setItem("quovel-e2e-seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * One reference server and one browser for the journeys of a file, started before and closed
 * after them; the journeys of the file must cause no Content-Security-Policy violation but the
 * `expected` ones.
 */
export function useServerAndBrowser(
  options: Partial<ServerOptions> = {},
  { expected }: { expected?: (violation: string) => boolean } = {},
): Journey {
  const journey = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    journey.server = await startServer(options);
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    const violations = journey.browser ? policyViolationsOf(journey.browser).filter((violation) => !expected?.(violation)) : [];
    await journey.browser?.close();
    await journey.server?.close();
    expect(violations).toEqual([]);
  });
  return journey;
}
