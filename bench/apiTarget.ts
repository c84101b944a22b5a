// A server for the API benchmarks, run in a process of its own: `quovel` is the reference server
// built from the settings as `npm start` builds it (default log level, a fresh in-memory database,
// or the database file BENCH_DB_FILE names),
// `bare` a Fastify route answering { hello: "world" } with the same log level, to a GET and to a
// POST whose form body it reads as it comes (Fastify alone reads no forms). Prints its port.

import Fastify from "fastify";
import { buildServer } from "../server/src/app";
import { readSettings } from "../server/src/settings";

const settings = readSettings({ ...process.env, QUOVEL_DB_FILE: process.env.BENCH_DB_FILE || ":memory:" });
function bareServer() {
  const bare = Fastify({ logger: { level: settings.logLevel } });
  bare.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => done(null, body));
  const hello = async () => ({ hello: "world" });
  return bare.get("/hello", hello).post("/hello", hello);
}
const app = process.argv[2] === "bare" ? bareServer() : await buildServer({ ...settings, rateLimitScale: 1e6 });
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
if (address === null || typeof address === "string") throw new Error("no port");
process.stdout.write(`port ${address.port}\n`);
// Ends normally on SIGTERM, so that `node --cpu-prof` writes its profile.
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
