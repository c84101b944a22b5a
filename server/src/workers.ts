import cluster, { type Worker } from "node:cluster";
import type { Settings } from "./settings.js";

// With QUOVEL_WORKERS above 1, the process started is the primary: it starts that many server
// processes sharing the port (node:cluster hands out the connections), prints the address once
// they all listen, starts a new one in place of one that ends while the service runs, and on
// SIGTERM or SIGINT has them all stop cleanly before it exits. The primary itself opens no
// database; main.ts has it serve the metrics of all the workers when they are on.

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  quovelListening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof message === "object" && message !== null && typeof (message as ListeningMessage).quovelListening === "string";
}

/** Tells the primary, when there is one, that this worker listens at `url`. */
export function reportListening(url: string): void {
  if (cluster.isWorker) process.send?.({ quovelListening: url } satisfies ListeningMessage);
}

export function runPrimary(settings: Settings): void {
  const listening = new Set<Worker>();
  let stopping = false;
  let failed = false;
  let announced = false;

  const start = () => {
    const worker = cluster.fork();
    worker.on("message", (message: unknown) => {
      if (!isListening(message)) return;
      listening.add(worker);
      if (!announced && listening.size === settings.workers) {
        announced = true;
        process.stdout.write(`Quovel is running on ${message.quovelListening}/ in ${settings.workers} processes\n`);
      }
    });
  };

  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };

  cluster.on("exit", (worker, code, signal) => {
    const started = listening.delete(worker);
    if (!stopping && started) {
      // A worker that served and then ended (a crash, a kill) is replaced; the others go on.
      process.stderr.write(`A server process ended (${signal ?? `code ${code}`}); starting another\n`);
      start();
      return;
    }
    if (!stopping) {
      // One that could not start (a taken port, a database it cannot use) has said why: all stop.
      failed = true;
      stopAll();
    } else if (code !== 0) {
      failed = true;
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, stopAll);

  for (let i = 0; i < settings.workers; i++) start();
}

export const isPrimary = () => cluster.isPrimary;
