import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { logCodeSink, type CodeSink } from "./accounts/codeDelivery.js";
import { setDemoKey } from "./accounts/keys.js";
import { fail } from "./api/answer.js";
import { registerCompression } from "./api/compression.js";
import { registerApi } from "./api/route.js";
import { registerBuiltApp } from "./builtApp.js";
import { createCardTokens, registerCardTokens } from "./cards/tokens.js";
import type { PushSettings, ServerContext } from "./context.js";
import { createDataCache } from "./dataCache.js";
import { openDatabaseAt } from "./db/open.js";
import { readServiceSettings } from "./directory/serviceSettings.js";
import { servedShops } from "./directory/shops.js";
import { loadGazetteer } from "./geo/gazetteer.js";
import { registerGeocoder } from "./geo/routes.js";
import { connectionOptions, TIMEOUTS, type Timeouts } from "./http/connections.js";
import { registerHealth } from "./http/health.js";
import { answerClientError, answerFailure, answerFrameworkFailure, refuseWithoutHost } from "./http/failures.js";
import { parseBody, parseQuery } from "./http/formText.js";
import { isWildcardHost, listenUrl } from "./http/publicUrl.js";
import { contentSecurityPolicy, registerSecurity, type CspHosts } from "./http/security.js";
import { registerBaseMap } from "./pictures/baseMapRoutes.js";
import { registerPictures } from "./pictures/routes.js";
import { eventStreams } from "./http/eventStream.js";
import { watchDatabaseWrites } from "./orders/changeNotice.js";
import { startOrderFeed } from "./orders/stateFeed.js";
import { orderStatePush } from "./push/orderPush.js";
import { roleCredentials } from "./push/roleCredentials.js";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const SEED_DIR = join(REPO_ROOT, "server/seed");

export interface ServerOptions {
  /** SQLite file, created and seeded on first use, or ":memory:". */
  dbFile: string;
  /** A PostgreSQL database ("postgres://…"), used in place of the file, created tables and seeded on first use. */
  databaseUrl?: string;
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
  /** Multiplies every action's rate limit per client address; 1 (the declared limits) when absent. */
  rateLimitScale?: number;
  /** Scheme, host and port (and path) the server is reached at, for addresses in answers. */
  publicUrl?: string;
  /** The host the server will listen on; with the port it gets, the public address when none is given. */
  host?: string;
  /** Outside hosts the built app uses, allowed by the Content-Security-Policy. */
  cspHosts?: CspHosts;
  /** Origins besides the phone web views allowed to call the server from their pages. */
  corsOrigins?: string[];
  /** How long clients may take (server/src/http/connections.ts); tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Where verification codes go; the demo's log line when absent. Tests read the codes here. */
  codeSink?: CodeSink;
  /** How many answers and other things made from the data are kept until they change (64 when absent); 0 keeps none. */
  cacheSize?: number;
  /** Serve the demo card service's token endpoint at /v1/tokens (on when absent). */
  demoCardTokens?: boolean;
  /** Load balancers whose X-Forwarded-For names the client (api/clientAddress.ts); none when absent. */
  trustedProxies?: string[];
  /** Count requests, refusals, latency and orders for the metrics (src/metrics.ts); off when absent. */
  metrics?: boolean;
}

// Secrets never reach a log line, at the top of a logged record or a level or two inside it.
const SECRET_FIELDS = ["auth_key", "cardNumber", "cardHolder", "cv2", "expiryDate", "token", "stripe_token", "card"];
// `code` is the verification code only among a request's fields; elsewhere it is the code of an
// error (SQLITE_FULL, EPERM, HPE_INVALID_METHOD), which the log is there to show.
const REQUEST_PARTS = ["fields", "body", "query"];
const REDACTED_PATHS = [
  "req.headers.authorization",
  "headers.authorization",
  "*.headers.authorization",
  ...SECRET_FIELDS.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]),
  ...REQUEST_PARTS.flatMap((part) => [`${part}.code`, `*.${part}.code`]),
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

/** The levels at which a request's own log lines are written. */
const REQUEST_LINE_LEVELS = new Set(["trace", "debug", "info"]);

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The context a server built by buildServer works with (tests and tools reach its database through it). */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error("not a server made by buildServer");
  return ctx;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedDir = options.seedDir ?? SEED_DIR;
  const { db, health, dataVersion } = await openDatabaseAt(options, seedDir);
  // Addresses in answers come from the configured public address, else from where the server
  // listens (known once it does), never from the request's Host header.
  let listened: string | undefined;
  const publicUrl = () => options.publicUrl ?? listened ?? listenUrl(options.host, null);
  // Both log through the server's logger, made below, once they run.
  const orderFeed = startOrderFeed(db, (noticed) => watchDatabaseWrites(options, noticed), {
    onMoves: orderStatePush(db, options.push ?? {}, (problem) => app.log.warn({ problem }, "push message not sent")),
    onFailure: (err) => app.log.error({ err }, "order states could not be read"),
  });
  const streams = eventStreams();
  const ctx: ServerContext = {
    db,
    now: options.clock ?? (() => new Date()),
    singleShop: options.singleShop ?? false,
    push: options.push ?? {},
    service: await readServiceSettings(db),
    gazetteer: loadGazetteer(join(seedDir, "gazetteer.json")),
    publicUrl,
    deliverCode: options.codeSink ?? logCodeSink,
    storage: health,
    cache: createDataCache(options.cacheSize ?? 64, dataVersion),
    cardTokens: options.demoCardTokens === false ? undefined : createCardTokens(),
    orderFeed,
    // The metrics library is loaded only where they are counted.
    metrics: options.metrics ? (await import("./metrics.js")).processMetrics() : undefined,
  };

  await setDemoKey(db, options.demoAuthKey ?? "");
  // Read before the first request, which would otherwise wait for it: every shop list, menu and
  // configuration document starts from the shops. A record that cannot be read fails the
  // requests that need it (a failure is not kept), not the start.
  await servedShops(ctx).catch(() => undefined);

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
    // A request's own lines (received, answered) are info lines; at a level above that nothing
    // needs its request id to tell them apart, so no logger of its own is made for each request.
    ...(options.logLevel && !REQUEST_LINE_LEVELS.has(options.logLevel) ? { childLoggerFactory: (logger: FastifyBaseLogger) => logger } : {}),
    routerOptions: { querystringParser: parseQuery },
    ...(options.trustedProxies?.length ? { trustProxy: options.trustedProxies } : {}),
    // Time-outs, and failures met before any route runs, answered as every other failure.
    ...connectionOptions({ ...TIMEOUTS, ...options.timeouts }),
    frameworkErrors: answerFrameworkFailure,
    clientErrorHandler: answerClientError,
  });
  contexts.set(app, ctx);
  if (ctx.push.roleArn) {
    ctx.pushCredentials = roleCredentials({ roleArn: ctx.push.roleArn, region: ctx.push.region }, ctx.now, (problem) =>
      app.log.warn({ problem }, "short-lived push credentials unavailable"),
    );
  }
  health.start(app.log);
  // Open streams would hold the shutdown back: they end first, and the app opens them again elsewhere.
  app.addHook("preClose", async () => {
    orderFeed.stop();
    streams.endAll();
  });
  app.addHook("onClose", async () => {
    health.stop();
    await db.destroy();
  });
  await app.register(formbody, { parser: parseBody });

  // Security headers and CORS on every answer; the app's pages get the whole set, with a policy
  // that allows the server's own picture addresses as pictures, which need not share the page's
  // origin: a set public address, a server listening on every address of the machine, or one
  // reached under another name than the one it listens on (localhost opened as 127.0.0.1).
  const pictureOrigin = () => (options.publicUrl || isWildcardHost(options.host) || listened !== undefined ? [new URL(publicUrl()).origin] : []);
  let policy = contentSecurityPolicy({ ...options.cspHosts, pictures: pictureOrigin() });
  app.addHook("onListen", async () => {
    listened = listenUrl(options.host, app.server.address());
    policy = contentSecurityPolicy({ ...options.cspHosts, pictures: pictureOrigin() });
  });
  await registerSecurity(app, { corsOrigins: options.corsOrigins ?? [] });
  app.addHook("onRequest", refuseWithoutHost);
  app.setErrorHandler(answerFailure);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail("Not found")));

  registerCompression(app);
  registerHealth(app, ctx);
  registerApi(app, ctx, { rateLimitScale: options.rateLimitScale, streams });
  registerGeocoder(app, ctx.gazetteer);
  if (ctx.cardTokens) registerCardTokens(app, ctx, ctx.cardTokens, options.rateLimitScale);
  registerPictures(app, ctx);
  registerBaseMap(app, ctx.gazetteer);

  if (options.staticDir && existsSync(options.staticDir)) {
    await registerBuiltApp(app, options.staticDir, () => policy);
  } else if (options.staticDir) {
    app.log.warn({ staticDir: options.staticDir }, "built app not found; run npm run build to serve it");
  }
  return app;
}
