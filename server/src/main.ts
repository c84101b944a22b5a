import { buildServer } from "./app.js";
import { readSettings } from "./settings.js";

const settings = readSettings(process.env);
const app = await buildServer(settings);
// The push keys are never logged: only what the server serves is.
app.log.info(
  { dbFile: settings.dbFile, staticDir: settings.staticDir, singleShop: settings.singleShop, pushKeys: Boolean(settings.push?.accessKey) },
  "starting",
);
await app.listen({ port: settings.port });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
