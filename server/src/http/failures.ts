import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../api/answer.js";
import { API_PATH, SERVER_FAILURE, UNREADABLE_REQUEST } from "../api/route.js";
import { dataHeaders } from "./security.js";

export const HEADERS_TOO_LARGE = "The request's headers are too large";
export const TOO_SLOW = "The request took too long to arrive";

/** A request read no further, its message saying what is wrong with it. */
export class UnreadableRequest extends Error {
  readonly statusCode = 400;
}

/**
 * Every failure answers JSON with `error` and `message`, never a stack trace, an HTML page or a
 * piece of the request; on the API route it is an HTTP 200 answer like any other refusal.
 */
export function answerFailure(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
  if (status >= 500) request.log.error({ err }, "request failed");
  const message = status >= 500 ? SERVER_FAILURE : err instanceof UnreadableRequest ? err.message : UNREADABLE_REQUEST;
  if (request.url.split("?")[0] === API_PATH) {
    return reply.code(200).header("Cache-Control", "no-store").send(fail(message));
  }
  return reply.code(status).send(fail(message));
}

/** Errors Fastify meets before routing (an address it cannot decode): no hook has run, so the headers are set here. */
export function answerFrameworkFailure(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(dataHeaders());
  void answerFailure(err, request, reply);
}

/**
 * An HTTP/1.1 request must name its Host. Node would answer one that does not with a bare 400,
 * without a body or the security headers; it is answered here as every other unreadable request.
 */
export function refuseWithoutHost(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (request.raw.httpVersion !== "1.1" || request.headers.host !== undefined) {
    done();
    return;
  }
  void reply.code(400).header("Cache-Control", "no-store").header("Connection", "close").send(fail(UNREADABLE_REQUEST));
}

/**
 * Requests Node cannot read at all (broken syntax, headers over its limit, a request still
 * arriving after the time-out) get the same JSON answer, written on the socket, which is then
 * closed. Only the error's code is logged: the error carries the raw bytes of the request.
 */
export function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  this.log.debug({ code: err.code }, "unreadable request");
  const [status, message] =
    err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? [408, TOO_SLOW] : err.code === "HPE_HEADER_OVERFLOW" ? [431, HEADERS_TOO_LARGE] : [400, UNREADABLE_REQUEST];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(fail(message));
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    Connection: "close",
    ...dataHeaders(),
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join("");
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy());
}
