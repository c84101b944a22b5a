import { buildServer, contextOf } from "./app.js";
import { DatabaseStartError } from "./db/open.js";
import { redactedUrl } from "./db/postgres.js";
import { prepareShutdown } from "./http/connections.js";
import { readSettings, type Settings } from "./settings.js";
import { isPrimary, reportListening, runPrimary } from "./workers.js";

const settings = readSettings(process.env);
const clustered = settings.workers > 1;

/** Serves the metrics on their own port, or says plainly why it cannot and exits. */
async function serveMetricsOrExit(at: NonNullable<Settings["metricsAt"]>, allProcesses: boolean): Promise<void> {
  const { serveMetrics } = await import("./metrics.js");
  await serveMetrics(at, allProcesses).catch((error: unknown) => {
    process.stderr.write(`The metrics cannot be served on ${at.host}:${at.port} (${(error as NodeJS.ErrnoException).code ?? String(error)}).\n`);
    process.exit(1);
  });
}

if (clustered && isPrimary()) {
  if (settings.metricsAt) await serveMetricsOrExit(settings.metricsAt, true);
  runPrimary(settings);
} else {
  await serve();
}

/** Builds the server, listens, and stops it cleanly on SIGTERM or SIGINT. */
async function serve(): Promise<void> {
  const app = await buildServer({ ...settings, metrics: settings.metricsAt !== undefined }).catch((error: unknown) => {
    if (!(error instanceof DatabaseStartError)) throw error;
    // A database that cannot be used is for the operator to mend, not a fault of the server.
    process.stderr.write(error.message);
    process.exit(1);
  });
  const { stop } = prepareShutdown(app);

  // On SIGTERM or SIGINT: take no new request, finish those under way, close the database, exit.
  // A worker of several may be sent both (Ctrl-C reaches the whole group, the primary passes it on).
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      app.log.info({ signal }, "stopping");
      stop().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "stopping failed");
          process.exit(1);
        },
      );
    });
  }

  // The push settings are named, never their values.
  const pushSettings = Object.entries(settings.push ?? {}).flatMap(([name, value]) => (value ? [name] : []));
  const database = settings.databaseUrl ? { databaseUrl: redactedUrl(settings.databaseUrl) } : { dbFile: settings.dbFile };
  app.log.info({ ...database, staticDir: settings.staticDir, singleShop: settings.singleShop, pushSettings }, "starting");
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EADDRINUSE" && code !== "EACCES") throw error;
    // A port in use or not open to this user is a setting to change, not a fault of the server.
    const other = settings.port === 8080 ? 8081 : 8080;
    const reason = code === "EADDRINUSE" ? "is taken by another program" : "may not be used by this user";
    process.stderr.write(
      `Port ${settings.port} on ${settings.host} ${reason}.\n` + `Choose another port with the PORT setting, for example: PORT=${other} npm start\n`,
    );
    await app.close();
    process.exit(1);
  }

  app.log.info({ publicUrl: contextOf(app).publicUrl() }, "addresses in answers start with the public address");
  if (clustered) {
    reportListening(contextOf(app).publicUrl());
  } else {
    if (settings.metricsAt) await serveMetricsOrExit(settings.metricsAt, false);
    // Said whatever the log level, so that whoever started the demo knows where to open it.
    process.stdout.write(`Quovel is running on ${contextOf(app).publicUrl()}/\n`);
  }
}
