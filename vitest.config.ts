/*
 * Splits the test run into three projects by folder: app tests run in jsdom, rules and server
 * tests in Node, and the app and server projects each load a setup file first.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          include: ["app/test/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["app/test/setup.ts"],
        },
      },
      {
        test: {
          name: "rules",
          include: ["rules/test/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/test/**/*.test.ts"],
          environment: "node",
          setupFiles: ["server/test/setup.ts"],
        },
      },
    ],
  },
});
