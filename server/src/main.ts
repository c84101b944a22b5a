import { buildServer } from "./app.js";
import { readSettings } from "./settings.js";

const settings = readSettings(process.env);
const app = await buildServer(settings);
// The push settings are named, never their values.
const pushSettings = Object.entries(settings.push ?? {}).flatMap(([name, value]) => (value ? [name] : []));
app.log.info({ dbFile: settings.dbFile, staticDir: settings.staticDir, singleShop: settings.singleShop, pushSettings }, "starting");
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
