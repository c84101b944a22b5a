import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import qs from "qs";
import { fail } from "./api/answer.js";
import { API_PATH, registerApi, SERVER_FAILURE, UNREADABLE_REQUEST } from "./api/route.js";
import type { PushSettings, ServerContext } from "./context.js";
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
  seedDir?: string;
}

function parseQuery(text: string): Record<string, unknown> {
  return qs.parse(text, { arrayLimit: 200, depth: 5 });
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
  };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    routerOptions: { querystringParser: parseQuery },
  });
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

  registerApi(app, ctx);
  registerGeocoder(app, ctx.gazetteer);
  registerPictures(app, ctx);
  registerBaseMap(app, ctx.gazetteer);

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, index: "index.html" });
  } else if (options.staticDir) {
    app.log.warn({ staticDir: options.staticDir }, "built app not found; run npm run build to serve it");
  }
  return app;
}
