import type { IncomingMessage, ServerResponse } from "node:http";
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/** Outside hosts a build of the app uses, each allowed only where its kind needs it. */
export interface CspHosts {
  /** The maps library's hosts (scripts, styles, pictures, fonts, geocoding requests). */
  map?: string[];
  /** Base map tile hosts (pictures). */
  tiles?: string[];
  /** The card service's hosts (its script, its requests, its frames). */
  card?: string[];
  /** Where the server's own picture addresses point, when that may not be the page's origin. */
  pictures?: string[];
}

// Everything from the server itself; no inline script or style, no plugin, no framing.
const BASE_POLICY: [string, string[]][] = [
  ["default-src", ["'self'"]],
  ["script-src", ["'self'"]],
  ["style-src", ["'self'"]],
  ["img-src", ["'self'", "data:"]],
  ["connect-src", ["'self'"]],
  ["object-src", ["'none'"]],
  ["base-uri", ["'none'"]],
  ["frame-ancestors", ["'none'"]],
  ["form-action", ["'self'"]],
];

/** The Content-Security-Policy of every answer, widened only for the hosts given. */
export function contentSecurityPolicy(hosts: CspHosts = {}): string {
  const { map = [], tiles = [], card = [], pictures = [] } = hosts;
  const widen: Record<string, string[]> = {
    "script-src": [...map, ...card],
    "style-src": map,
    "img-src": [...map, ...tiles, ...pictures],
    "connect-src": [...map, ...card],
    "font-src": map,
    "frame-src": card,
  };
  const directives = new Map(BASE_POLICY.map(([name, sources]) => [name, [...sources]]));
  for (const [name, extra] of Object.entries(widen)) {
    if (extra.length === 0) continue;
    // A directive the base policy leaves to default-src starts from the server itself.
    const sources = directives.get(name) ?? ["'self'"];
    for (const source of extra) if (!sources.includes(source)) sources.push(source);
    directives.set(name, sources);
  }
  return [...directives].map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

// A scheme, a host (optionally "*." before it) and a port: nothing that could end a directive.
const HOST_SOURCE = /^(?:(?:https?|wss?):\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?$/i;

/** A setting's list of hosts (blanks or commas between them); an entry that is not a plain host is refused. */
export function hostList(name: string, value: string | undefined): string[] {
  const hosts = (value ?? "").split(/[\s,]+/).filter((host) => host !== "");
  for (const host of hosts) {
    if (!HOST_SOURCE.test(host)) throw new Error(`${name} lists hosts such as https://tiles.example, not "${host}"`);
  }
  return hosts;
}

/**
 * The web views of the phone builds: Cordova serves the app from https://localhost on Android and
 * from app://localhost on iOS. Older Android builds load it from file://, whose origin "null" is
 * shared by every local file and sandboxed frame, so it is never allowed.
 */
export const PHONE_ORIGINS = ["https://localhost", "app://localhost"];

/** A setting's list of origins (scheme, host and port), comma-separated. */
export function originList(name: string, value: string | undefined): string[] {
  const origins = (value ?? "").split(",").map((origin) => origin.trim()).filter((origin) => origin !== "");
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    // URL.origin is "null" for schemes without one (app:), so compare the text itself.
    const plain = parsed && `${parsed.protocol}//${parsed.host}` === origin.toLowerCase();
    if (!plain || parsed?.host === "") throw new Error(`${name} lists origins such as https://shop.example, not "${origin}"`);
  }
  return origins;
}

export interface SecurityOptions {
  /** Origins besides the phone web views whose pages may call the server. */
  corsOrigins: string[];
}

/** The policy of every answer that is not a page of the app: nothing in it may load or run, nothing may frame it. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

// Of helmet's set, the headers that still matter where nothing is shown as a page (JSON answers,
// pictures, tiles, refusals); the others only change how a browser treats a document.
const DATA_HEADER_NAMES = new Set(["Cross-Origin-Resource-Policy", "Referrer-Policy", "Strict-Transport-Security", "X-Content-Type-Options", "X-Frame-Options"]);

/** The security headers of answers that are data, in helmet's order, the data policy first. */
export function dataHeaders(): Record<string, string> {
  const headers: Record<string, string> = { "Content-Security-Policy": DATA_POLICY };
  for (const [name, value] of HELMET_HEADERS) if (DATA_HEADER_NAMES.has(name)) headers[name] = value;
  return headers;
}

/**
 * The data headers on every answer, CORS for the phone web views and the origins named in the
 * settings (the Authorization header included, so that a customer's key passes the preflight;
 * other origins get no CORS header at all), and `documentHeaders` for the pages of the app.
 */
export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const headers = Object.entries(dataHeaders());
  // Set on the raw answer, as helmet sets them, so that every answer's header bytes stay the same.
  app.addHook("onRequest", (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
  const allowed = new Set([...PHONE_ORIGINS, ...options.corsOrigins].map((origin) => origin.toLowerCase()));
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
}

/** Helmet's whole set and the app's policy on the answers of `scope`: the app's pages and the files they load. */
export function documentHeaders(scope: FastifyInstance, policy: () => string): void {
  scope.addHook("onRequest", (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of HELMET_HEADERS) raw.setHeader(name, value);
    raw.setHeader("Content-Security-Policy", policy());
    done();
  });
}

/**
 * Helmet's headers, in its order. They depend on nothing in the request, so helmet runs once,
 * here, instead of its chain of middleware on every request.
 */
function helmetHeaders(): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: string) => void headers.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: false,
    referrerPolicy: { policy: "no-referrer" },
    // As frame-ancestors 'none', for browsers that only know the older header.
    frameguard: { action: "deny" },
    // Pictures and tiles are shown by the phone app, whose page has another origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

const HELMET_HEADERS = helmetHeaders();
