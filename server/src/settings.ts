import { isAbsolute, resolve } from "node:path";
import { codeSinkFor } from "./accounts/codeDelivery.js";
import { isPostgresUrl } from "./db/postgres.js";
import { REPO_ROOT, type ServerOptions } from "./app.js";
import { publicUrlSetting } from "./http/publicUrl.js";
import { hostList, originList } from "./http/security.js";
import { trustedProxyList } from "./api/clientAddress.js";

/** The demo customer's key unless `QUOVEL_DEMO_AUTH_KEY` says otherwise; set it empty on a real service. */
export const DEMO_AUTH_KEY = "quovel-demo-customer-key";

export interface Settings extends ServerOptions {
  port: number;
  /** Address to listen on: loopback by default; "0.0.0.0" lets a phone on the same network in. */
  host: string;
  logLevel: string;
  /** How many server processes share the port. */
  workers: number;
  /** Where the metrics are served, when they are. */
  metricsAt?: { port: number; host: string };
}

/** A path setting; relative paths are taken from the repository root. */
function pathSetting(value: string | undefined, fallback: string): string {
  const path = value && value !== "" ? value : fallback;
  return path === ":memory:" || isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

/** `QUOVEL_RATE_LIMIT_SCALE`: every rate limit multiplied, for load runs; 1 when unset. */
function rateLimitScaleSetting(value: string | undefined): number {
  if (value === undefined || value === "") return 1;
  const scale = Number(value);
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`QUOVEL_RATE_LIMIT_SCALE must be a whole number from 1 up, not "${value}"`);
  return scale;
}

/** A whole-number setting from `least` to `most`, or `fallback` when unset. */
function wholeNumber(name: string, value: string | undefined, fallback: number, least: number, most: number): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < least || number > most) throw new Error(`${name} must be a whole number from ${least} to ${most}, not "${value}"`);
  return number;
}

/** `QUOVEL_WORKERS`: server processes sharing the port; several need a database they can share. */
function workersSetting(env: NodeJS.ProcessEnv): number {
  const workers = wholeNumber("QUOVEL_WORKERS", env.QUOVEL_WORKERS, 1, 1, 64);
  if (workers > 1 && !env.DATABASE_URL && env.QUOVEL_DB_FILE === ":memory:") {
    throw new Error("QUOVEL_WORKERS above 1 needs a database file or DATABASE_URL: each process would have a private in-memory database");
  }
  return workers;
}

/** `DATABASE_URL`: a PostgreSQL database ("postgres://…"), or none for the SQLite file. */
function databaseUrlSetting(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  // The value is not repeated: it may hold a password.
  if (!isPostgresUrl(value)) throw new Error('DATABASE_URL must name a PostgreSQL database ("postgres://user:password@host:5432/name"), or be left unset for the SQLite file');
  return value.trim();
}

/** The server's settings from the environment (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // An empty PORT is unset, like every other setting, rather than port 0 (any free port).
  const port = Number(env.PORT || "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const push = {
    accessKey: env.QUOVEL_PUSH_ACCESS_KEY || undefined,
    secretKey: env.QUOVEL_PUSH_SECRET_KEY || undefined,
    region: env.QUOVEL_PUSH_REGION || undefined,
    roleArn: env.QUOVEL_PUSH_ROLE_ARN || undefined,
  };
  return {
    port,
    host: env.HOST || "localhost",
    // Two lines per request at "info" cost more than many an answer; warnings and failures stay.
    logLevel: env.LOG_LEVEL || "warn",
    dbFile: pathSetting(env.QUOVEL_DB_FILE, "data/quovel.sqlite"),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    staticDir: pathSetting(env.QUOVEL_STATIC_DIR, "dist/app"),
    singleShop: env.QUOVEL_SINGLE_SHOP === "1",
    demoAuthKey: env.QUOVEL_DEMO_AUTH_KEY ?? DEMO_AUTH_KEY,
    codeSink: codeSinkFor(env.QUOVEL_CODE_DELIVERY),
    push,
    publicUrl: publicUrlSetting(env.QUOVEL_PUBLIC_URL),
    cspHosts: {
      map: hostList("QUOVEL_CSP_MAP_HOSTS", env.QUOVEL_CSP_MAP_HOSTS),
      tiles: hostList("QUOVEL_CSP_TILE_HOSTS", env.QUOVEL_CSP_TILE_HOSTS),
      card: hostList("QUOVEL_CSP_CARD_HOSTS", env.QUOVEL_CSP_CARD_HOSTS),
    },
    corsOrigins: originList("QUOVEL_CORS_ORIGINS", env.QUOVEL_CORS_ORIGINS),
    // The demo card tokens are on unless set to "0"; a service with a real card service turns them off.
    demoCardTokens: env.QUOVEL_DEMO_CARD_TOKENS !== "0",
    rateLimitScale: rateLimitScaleSetting(env.QUOVEL_RATE_LIMIT_SCALE),
    trustedProxies: trustedProxyList("QUOVEL_TRUSTED_PROXIES", env.QUOVEL_TRUSTED_PROXIES),
    workers: workersSetting(env),
    // Off unless a port is named; on the loopback address unless a host is named too.
    metricsAt: env.QUOVEL_METRICS_PORT
      ? { port: wholeNumber("QUOVEL_METRICS_PORT", env.QUOVEL_METRICS_PORT, 0, 1, 65535), host: env.QUOVEL_METRICS_HOST || "127.0.0.1" }
      : undefined,
  };
}
