import cluster from "node:cluster";
import { createServer, type Server } from "node:http";
import { AggregatorRegistry, Counter, Histogram, register } from "prom-client";
import type { Answer } from "./api/answer.js";

// What the server counts for whoever runs it, in the Prometheus text format. Each process counts
// in prom-client's global registry; with several processes, the first one asks the others for
// theirs and serves the sums, so one scrape covers them all.

/** What the API route reports of each answer. */
export interface Metrics {
  /** An answer to `action` ("order/create", or "unknown" for a pair the table lacks), given after `seconds`. */
  answered(action: string, answer: Answer, seconds: number): void;
  /** A failure of the database met while answering. */
  databaseFailed(): void;
}

let metrics: Metrics | undefined;

/** The process's metrics, made on first use (a registry takes each name once). */
export function processMetrics(): Metrics {
  if (metrics) return metrics;
  const labelNames = ["action"] as const;
  const requests = new Counter({ name: "quovel_api_requests_total", help: "API requests answered, by action", labelNames });
  const refusals = new Counter({ name: "quovel_api_refusals_total", help: "API answers with error true (refused, limited or failed), by action", labelNames });
  const latency = new Histogram({
    name: "quovel_api_request_duration_seconds",
    help: "Time to answer an API request, by action",
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
  });
  const orders = new Counter({ name: "quovel_orders_placed_total", help: "Orders stored and answered with success" });
  const databaseErrors = new Counter({ name: "quovel_database_errors_total", help: "Failures of the database met while answering" });
  // A worker answers the primary's requests for its figures once an aggregator has been made in it.
  if (cluster.isWorker) new AggregatorRegistry();
  metrics = {
    answered(action, answer, seconds) {
      requests.inc({ action });
      if (answer.error !== false) refusals.inc({ action });
      else if (action === "order/create") orders.inc();
      latency.observe({ action }, seconds);
    },
    databaseFailed: () => databaseErrors.inc(),
  };
  return metrics;
}

/** The metrics text: this process's own, or with `allProcesses` the sums of every worker's. */
function metricsText(allProcesses: boolean): () => Promise<string> {
  if (!allProcesses) return () => register.metrics();
  const aggregator = new AggregatorRegistry();
  return () => aggregator.clusterMetrics();
}

/** Serves GET /metrics on its own port, never on the public one. */
export async function serveMetrics(at: { port: number; host: string }, allProcesses: boolean): Promise<Server> {
  const text = metricsText(allProcesses);
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url !== "/metrics") {
      response.writeHead(404).end();
      return;
    }
    text().then(
      (body) => response.writeHead(200, { "content-type": register.contentType }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(at.port, at.host, () => resolve());
  });
  return server;
}
