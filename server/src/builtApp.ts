import { basename, dirname } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { documentHeaders } from "./http/security.js";

/**
 * Vite names what it bundles `assets/<name>-<hash>.<ext>`: changed content gets a new name, so a
 * browser may keep these for a year without asking again.
 */
const HASHED_ASSET = /^[^/\\]+-[\w-]{8,}\.[a-z0-9]+$/i;

const FOREVER = "public, max-age=31536000, immutable";
// index.html names the assets of its build, and the pictures keep their names when redrawn:
// the browser asks again each time, and a file that has not changed costs a 304.
const ASK_AGAIN = "no-cache";

/** Cache-Control of a built file, by its path (a pre-compressed copy counts as the file itself). */
export function cacheControlOf(path: string): string {
  const file = path.replace(/\.(br|gz)$/, "");
  return basename(dirname(file)) === "assets" && HASHED_ASSET.test(basename(file)) ? FOREVER : ASK_AGAIN;
}

/**
 * Serves the built app at "/" with index.html: the build's brotli or gzip copy of a file to a
 * browser that accepts it (the file itself otherwise), hashed assets cached for good, each with
 * the pages' security headers and `policy`.
 */
export async function registerBuiltApp(app: FastifyInstance, root: string, policy: () => string): Promise<void> {
  await app.register(async (scope) => {
    documentHeaders(scope, policy);
    // The app's files are the same for every origin and are read by no other: without CORS they
    // carry no "Vary: Origin", which would make a module preloaded without an Origin header
    // miss the cache when the page asks for it with one.
    scope.addHook("onRoute", (route) => {
      route.config = { ...route.config, cors: false };
    });
    // The copy sent depends on Accept-Encoding.
    scope.addHook("onSend", async (_request, reply, payload) => {
      const vary = reply.getHeader("vary");
      if (!String(vary ?? "").includes("Accept-Encoding")) reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
      return payload;
    });
    await scope.register(fastifyStatic, {
      root,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader("Cache-Control", cacheControlOf(path)),
    });
  });
}
