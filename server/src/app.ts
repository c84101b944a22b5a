import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import qs from "qs";
import { setDemoKey } from "./accounts/keys.js";
import { fail } from "./api/answer.js";
import { registerCompression } from "./api/compression.js";
import { API_PATH, registerApi, SERVER_FAILURE, UNREADABLE_REQUEST } from "./api/route.js";
import { registerBuiltApp } from "./builtApp.js";
import type { PushSettings, ServerContext } from "./context.js";
import { createDataCache } from "./dataCache.js";
import { openDatabase } from "./db/open.js";
import { readServiceSettings } from "./directory/serviceSettings.js";
import { loadGazetteer } from "./geo/gazetteer.js";
import { registerGeocoder } from "./geo/routes.js";
import { registerBaseMap } from "./pictures/baseMapRoutes.js";
import { registerPictures } from "./pictures/routes.js";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const SEED_DIR = join(REPO_ROOT, "server/seed");

export interface ServerOptions {
  /** SQLite file, created and seeded on first use, or ":memory:". */
  dbFile: string;
  /** Folder of the built app, served at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** Answer as a single-shop service. */
  singleShop?: boolean;
  push?: PushSettings;
  /** The server's clock (opening hours, coupon expiry); tests pass a fixed one. */
  clock?: () => Date;
  /** Pino level; no log at all when absent. */
  logLevel?: string;
  /** Where log lines go (standard output when absent); tests capture them. */
  logStream?: NodeJS.WritableStream;
  seedDir?: string;
  /** The demo customer's key (customer 1 of the seed); no demo key when absent or empty. */
  demoAuthKey?: string;
  /** How many answers and other things made from the data are kept until they change (64 when absent); 0 keeps none. */
  cacheSize?: number;
}

// Secrets never reach a log line, at the top of a logged record or a level or two inside it.
const SECRET_FIELDS = ["auth_key", "code", "cardNumber", "cardHolder", "cv2", "expiryDate", "token", "stripe_token"];
const REDACTED_PATHS = [
  "req.headers.authorization",
  "headers.authorization",
  "*.headers.authorization",
  ...SECRET_FIELDS.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]),
];

/** A request's address as logged: its path with `module` and `action`, no other query key (they may carry secrets). */
export function loggedUrl(url: string): string {
  const [path, query = ""] = url.split("?", 2);
  const params = new URLSearchParams(query);
  const kept = new URLSearchParams();
  for (const name of ["module", "action"]) {
    const value = params.get(name);
    if (value !== null) kept.set(name, value);
  }
  const rest = kept.toString();
  return rest ? `${path}?${rest}` : path;
}

function parseQuery(text: string): Record<string, unknown> {
  return qs.parse(text, { arrayLimit: 200, depth: 5 });
}

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The context a server built by buildServer works with (tests and tools reach its database through it). */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error("not a server made by buildServer");
  return ctx;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedDir = options.seedDir ?? SEED_DIR;
  const db = await openDatabase(options.dbFile, seedDir);
  const ctx: ServerContext = {
    db,
    now: options.clock ?? (() => new Date()),
    singleShop: options.singleShop ?? false,
    push: options.push ?? {},
    service: await readServiceSettings(db),
    gazetteer: loadGazetteer(join(seedDir, "gazetteer.json")),
    cache: createDataCache(options.cacheSize ?? 64),
  };

  await setDemoKey(db, options.demoAuthKey ?? "");

  const app = Fastify({
    // A request line names the method, the path with module and action, and who asked: never a
    // field of the body, a header or any other query key.
    logger: options.logLevel
      ? {
          level: options.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
          serializers: {
            req: (request: { method?: string; url?: string; ip?: string }) => ({
              method: request.method,
              url: typeof request.url === "string" ? loggedUrl(request.url) : undefined,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    routerOptions: { querystringParser: parseQuery },
  });
  contexts.set(app, ctx);
  app.addHook("onClose", async () => db.destroy());
  await app.register(formbody, { parser: parseQuery });

  // Every failure answers JSON with `error` and `message`, never a stack trace or an HTML page;
  // on the API route it is an HTTP 200 answer like any other refusal.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, "request failed");
    const message = status >= 500 ? SERVER_FAILURE : UNREADABLE_REQUEST;
    if (request.url.split("?")[0] === API_PATH) {
      return reply.code(200).header("Cache-Control", "no-store").send(fail(message));
    }
    return reply.code(status).send(fail(message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail("Not found")));

  registerCompression(app);
  registerApi(app, ctx);
  registerGeocoder(app, ctx.gazetteer);
  registerPictures(app, ctx);
  registerBaseMap(app, ctx.gazetteer);

  if (options.staticDir && existsSync(options.staticDir)) {
    await registerBuiltApp(app, options.staticDir);
  } else if (options.staticDir) {
    app.log.warn({ staticDir: options.staticDir }, "built app not found; run npm run build to serve it");
  }
  return app;
}
