import { connect } from "node:net";
import type { FastifyInstance } from "fastify";

/** The port a server listening on the loopback address got. */
export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("not listening");
  return address.port;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Everything the server sent, head and body. */
  text: string;
}

/**
 * Sends bytes as they stand (what fetch refuses to send: broken addresses, short bodies), then
 * ends the sending side unless told to keep it open, and reads the answer until the server ends
 * the connection.
 */
export function sendRaw(port: number, request: string, { keepOpen = false } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true }, () => {
      socket.write(request);
      if (!keepOpen) socket.end();
    });
    let text = "";
    socket.on("data", (chunk) => (text += String(chunk)));
    socket.on("error", reject);
    socket.on("end", () => {
      socket.destroy();
      const [head = "", ...rest] = text.split("\r\n\r\n");
      const [statusLine = "", ...lines] = head.split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n"), text });
    });
  });
}
