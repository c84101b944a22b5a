// The benchmarks' servers (apiTarget.ts), each in a process of its own, and autocannon's figures
// for one request against one of them.

import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

/**
 * Taken from the module's own address, so the server script is found whatever the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface Target {
  name: string;
  method: "GET" | "POST";
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Running {
  url: string;
  child: ChildProcess;
}

export function startTarget(kind: "quovel" | "bare", env: Record<string, string> = {}): Promise<Running> {
  // Runs the same Node binary with tsx loaded for TypeScript. Standard output is piped because the
  // port is read from it, while errors go straight to this terminal.
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "apiTarget.ts"), kind], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, LOG_LEVEL: "", ...env },
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += String(chunk);
      const port = /port (\d+)/.exec(output)?.[1];
      // The listener stays on after this, which keeps the child's output pipe drained; resolving
      // again does nothing.
      if (port) resolve({ url: `http://127.0.0.1:${port}`, child });
    });
    // Matters only before the port is known: once the promise has resolved, the exit that `stop`
    // causes changes nothing.
    child.on("exit", (code) => reject(new Error(`${kind} server ended (${code}) before listening`)));
  });
}

/**
 * Call it once, while the child is running: it waits for an exit event still to come.
 */
export function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once("exit", () => resolve());
    running.child.kill("SIGTERM");
  });
}

export interface Figures {
  rps: number;
  p99: number;
}

export async function measure(url: string, target: Target, duration: number, connections: number): Promise<Figures> {
  const result = await autocannon({
    url: url + target.path,
    method: target.method,
    body: target.body,
    headers: { "accept-encoding": "gzip, deflate, br", ...target.headers },
    connections,
    duration,
  });
  // Quick refusals would otherwise pass for a high rate, so one failed answer voids the
  // measurement.
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${target.name}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}
