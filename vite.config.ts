import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { precompressDir } from "./app/scripts/precompress.js";

// The reference server answers these paths; in `npm run dev` Vite passes them on to it.
const serverPaths = ["/api", "/maps", "/quovel", "/v1"];
const serverAddress = process.env.QUOVEL_DEV_SERVER ?? "http://localhost:8080";

/** Once the build is written (public files too), puts brotli and gzip copies beside its files. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "quovel-precompress",
    // The phone package's files are read from the package itself, never sent compressed.
    apply: () => process.env.QUOVEL_APP_PHONE !== "1",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

export default defineConfig({
  root: "app",
  base: "./",
  publicDir: "public",
  // Only QUOVEL_APP_* settings reach the app; the server's own settings never enter the bundle.
  envPrefix: "QUOVEL_APP_",
  build: { outDir: "../dist/app", emptyOutDir: true, target: "es2020" },
  plugins: [precompress()],
  server: {
    port: 5173,
    proxy: Object.fromEntries(serverPaths.map((p) => [p, serverAddress])),
  },
});
