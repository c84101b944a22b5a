import { defineConfig } from "vite";

// The reference server answers these paths; in `npm run dev` Vite passes them on to it.
const serverPaths = ["/api", "/maps", "/quovel", "/card"];
const serverAddress = process.env.QUOVEL_DEV_SERVER ?? "http://localhost:8080";

export default defineConfig({
  root: "app",
  base: "./",
  publicDir: "public",
  // Only QUOVEL_APP_* settings reach the app; the server's own settings never enter the bundle.
  envPrefix: "QUOVEL_APP_",
  build: { outDir: "../dist/app", emptyOutDir: true, target: "es2020" },
  server: {
    port: 5173,
    proxy: Object.fromEntries(serverPaths.map((p) => [p, serverAddress])),
  },
});
