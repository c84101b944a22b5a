// A server-sent event stream (text/event-stream) on one request's answer: events written as
// they come, a comment now and then so that idle connections and the proxies on the way keep it
// open, and an end from either side. The streams a server holds open end when it closes, so that
// none holds its shutdown back.

import { PassThrough } from "node:stream";
import type { FastifyReply } from "fastify";

/** A comment this often: well within the server's 60 s for a connection without a byte either way. */
export const KEEP_ALIVE_MS = 20_000;

export interface EventChannel {
  /** Sends one event named `event` with `data` as JSON. */
  send(event: string, data: unknown): void;
  /** Ends the stream; the client is told by the end of the answer. */
  end(): void;
  /** Runs once the stream has ended, whichever side ended it. */
  onEnd(listener: () => void): void;
}

/** The open streams of one server. */
export interface EventStreams {
  /** Answers the request with a new stream. */
  open(reply: FastifyReply): EventChannel;
  /** Ends every open stream. */
  endAll(): void;
  readonly size: number;
}

export function eventStreams(keepAliveMs = KEEP_ALIVE_MS): EventStreams {
  const open = new Set<EventChannel>();
  return {
    open(reply) {
      const body = new PassThrough();
      const listeners: Array<() => void> = [];
      let ended = false;
      const timer = setInterval(() => body.write(": keep-alive\n\n"), keepAliveMs);
      timer.unref();
      const channel: EventChannel = {
        send(event, data) {
          if (!ended) body.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        end() {
          if (!ended) body.end();
        },
        onEnd(listener) {
          if (ended) listener();
          else listeners.push(listener);
        },
      };
      // The client going away destroys the body; the server ending it closes it too.
      body.once("close", () => {
        ended = true;
        clearInterval(timer);
        open.delete(channel);
        for (const listener of listeners.splice(0)) listener();
      });
      open.add(channel);
      reply
        .header("Content-Type", "text/event-stream; charset=utf-8")
        .header("Cache-Control", "no-store")
        // Proxies that buffer answers would hold the events back.
        .header("X-Accel-Buffering", "no")
        .send(body);
      return channel;
    },
    endAll() {
      for (const channel of open) channel.end();
    },
    get size() {
      return open.size;
    },
  };
}
