import type { IncomingMessage, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * How long a client may take. The largest real request (an order of 99 lines) is under 10 KB,
 * so 10 s for the headers and 30 s for the whole request are generous even on a slow phone
 * network; a kept-alive connection is closed after 5 s without a request (the app's requests
 * come in bursts), and any connection after 60 s without a byte either way (a reader that
 * stopped reading), later than the request time-out so that a slow request gets its answer.
 */
export const TIMEOUTS = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000, idleSocketMs: 60_000 };
export type Timeouts = typeof TIMEOUTS;

/** Fastify's and Node's connection options for these time-outs (tests shorten them). */
export function connectionOptions(timeouts: Timeouts = TIMEOUTS): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  return503OnClosing: boolean;
  http: ServerOptions;
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleSocketMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks the header and request time-outs at this interval (30 s unless set).
    // A request without Host is refused by the server's own hook (http/failures.ts), with a body.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs), requireHostHeader: false },
    // A request that comes in on an open connection while the server shuts down is still
    // answered, with "Connection: close", rather than with a bare 503 page.
    return503OnClosing: false,
  };
}

/** Requests whose handler may be running: fully received and not yet answered. */
function requestsInFlight(app: FastifyInstance): Map<Socket, ServerResponse> {
  const current = new Map<Socket, ServerResponse>();
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    current.set(request.socket, response);
    response.once("close", () => {
      if (current.get(request.socket) === response) current.delete(request.socket);
    });
  });
  return current;
}

/** Grace period for the requests in flight when the server is told to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Makes `stop()` a clean shutdown: no new connection is taken, a request already received is
 * answered within the grace period, a connection that is idle or still sending its request is
 * closed at once, then the database is closed (the server's onClose hook).
 */
export function prepareShutdown(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): { stop: () => Promise<void> } {
  const sockets = new Set<Socket>();
  app.server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  const inFlight = requestsInFlight(app);
  return {
    stop: async () => {
      const closing = app.close();
      for (const socket of sockets) {
        const response = inFlight.get(socket);
        if (!response?.req.complete || response.writableFinished) {
          socket.destroy();
          continue;
        }
        // The answer under way is the connection's last.
        response.shouldKeepAlive = false;
        response.once("finish", () => socket.end());
      }
      const overdue = setTimeout(() => app.server.closeAllConnections(), graceMs);
      overdue.unref();
      try {
        await closing;
      } finally {
        clearTimeout(overdue);
      }
    },
  };
}
