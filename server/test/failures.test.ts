/*
 * Sends broken requests as raw bytes over a real connection and checks that the server still
 * answers with its usual JSON error. A marker word sits in the unreadable part of each request, so
 * finding it in the answer shows that the server echoed its input. The last test covers a body
 * that never finishes arriving, where a time-out has to bring the answer.
 */
import { describe, expect, it } from "vitest";
import { startServer } from "./helpers.js";
import { portOf, sendRaw } from "./rawHttp.js";

// Every request below carries this word in the part the server cannot read; no answer may repeat it.
const MARK = "leakmark";
const CONFIG = "/api/user.php?module=config&action=list";

/**
 * Each request is broken in one way and otherwise complete. The marker has 8 letters, so the long
 * header value is 8 × 3000 = 24,000 bytes. "note=" and the marker are exactly the 13 bytes
 * announced, which leaves the unread type as the fault, and the broken JSON likewise fills its 10.
 */
const BROKEN_REQUESTS: [string, string][] = [
  ["an address whose escapes do not decode", `GET /api/%zz${MARK}.php?module=config HTTP/1.1\r\nHost: x\r\n\r\n`],
  ["a picture address whose escapes do not decode", `GET /quovel/app/email/%E0%A4%A${MARK}.png HTTP/1.1\r\nHost: x\r\n\r\n`],
  ["a query whose escapes do not decode", `GET /api/user.php?%zz${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ["headers over the size limit", `GET ${CONFIG} HTTP/1.1\r\nHost: x\r\nX-Note: ${MARK.repeat(3000)}\r\n\r\n`],
  ["a request line that is not HTTP", `${MARK} ${MARK}\r\n\r\n`],
  ["a request without Host", `GET ${CONFIG}&note=${MARK} HTTP/1.1\r\n\r\n`],
  ["a control character in the address", `GET /api/user.php?module=${MARK}\x01 HTTP/1.1\r\nHost: x\r\n\r\n`],
  [
    "a body of a type the server does not read",
    `POST ${CONFIG} HTTP/1.1\r\nHost: x\r\nContent-Type: text/x-${MARK}\r\nContent-Length: 13\r\n\r\nnote=${MARK}`,
  ],
  ["a body that is not the JSON it claims", `POST ${CONFIG} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{${MARK}!`],
  [
    "a body shorter than its Content-Length, then the end of the connection",
    `POST ${CONFIG} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nnote=${MARK}`,
  ],
];

describe("requests the server cannot read", () => {
  it.each(BROKEN_REQUESTS)("%s: answers error true with a message that repeats nothing of the request", async (_case, request) => {
    const app = await startServer();
    // Port 0 lets the system pick a free port. A real listener is needed because some of these
    // requests fail in the HTTP parser, before any route is reached.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const answer = await sendRaw(portOf(app), request);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    const json = JSON.parse(answer.body) as { error: unknown; message: unknown };
    expect(json.error).toBe(true);
    expect(typeof json.message).toBe("string");
    expect(answer.text).not.toContain(MARK);
    // Fastify's error codes, its default statusCode member and the lines of a stack trace must not
    // show either.
    expect(answer.text).not.toMatch(/FST_|statusCode|\n\s+at /);
  });

  it("answers a body that stops short of its Content-Length when the request time-out ends, and closes the connection", async () => {
    // Both limits are cut to half a second, well inside the 10 seconds this test is given.
    const app = await startServer({ timeouts: { headersMs: 500, requestMs: 500 } });
    await app.listen({ port: 0, host: "127.0.0.1" });
    // The connection stays open: only the time-out ends the wait.
    const answer = await sendRaw(
      portOf(app),
      `POST ${CONFIG} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nnote=${MARK}`,
      { keepOpen: true },
    );
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ error: true, message: "The request took too long to arrive" });
    expect(answer.text).not.toContain(MARK);
  }, 10_000);
});
