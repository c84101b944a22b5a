import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import type { ServerOptions } from "../src/app.js";
import { call, startServer, type Json } from "./helpers.js";

/** A server whose clock the test moves and whose delivered codes it reads, with its log captured. */
export async function registrationServer(options: Partial<ServerOptions> = {}) {
  let now = new Date("2025-11-24T12:00:00Z");
  const codes: Array<{ mobile: string; code: string }> = [];
  const logged: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged.push(String(chunk));
      done();
    },
  });
  const app = await startServer({ clock: () => now, rateLimitScale: 100, codeSink: (mobile, code) => codes.push({ mobile, code }), logLevel: "info", logStream, ...options });
  return {
    app,
    codes,
    logged,
    lastCode: () => codes[codes.length - 1]?.code ?? "",
    /** The clock as the server reads it. */
    now: () => now,
    later: (seconds: number) => {
      now = new Date(now.getTime() + seconds * 1000);
    },
    create: (fields: Json) => call(app, "user", "create", { uuid: "", user_id: "", app_id: "2", auth_key: "", stripe_status: "1", ...fields }),
    verify: (user: unknown, code: string, from = "127.0.0.1") => postFrom(app, from, "verify", { user, code }),
    resend: (id: unknown, mobile: string, from = "127.0.0.1") => postFrom(app, from, "resend", { id, mobile, email: "" }),
    createFrom: (from: string, fields: Json) => postFrom(app, from, "create", { stripe_status: "1", ...fields }),
  };
}

/** user/<action> by POST from one client address. */
async function postFrom(app: FastifyInstance, address: string, action: string, fields: Json): Promise<Json> {
  const response = await app.inject({
    method: "POST",
    url: `/api/user.php?module=user&action=${action}`,
    payload: qs.stringify(fields),
    headers: { "content-type": "application/x-www-form-urlencoded" },
    remoteAddress: address,
  });
  return response.json<Json>();
}

