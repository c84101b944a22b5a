import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { REPO_ROOT } from "../src/app.js";
import { readSettings } from "../src/settings.js";
import { logCodeSink } from "../src/accounts/codeDelivery.js";

describe("the server's settings", () => {
  it("takes the documented defaults when nothing, or an empty text, is set", () => {
    for (const env of [{}, { PORT: "", QUOVEL_DB_FILE: "", LOG_LEVEL: "", QUOVEL_PUSH_ACCESS_KEY: "" }]) {
      expect(readSettings(env)).toEqual({
        port: 8080,
        host: "localhost",
        logLevel: "warn",
        dbFile: resolve(REPO_ROOT, "data/quovel.sqlite"),
        staticDir: resolve(REPO_ROOT, "dist/app"),
        singleShop: false,
        push: { accessKey: undefined, secretKey: undefined, region: undefined },
        demoAuthKey: "quovel-demo-customer-key",
        publicUrl: undefined,
        cspHosts: { map: [], tiles: [], card: [] },
        corsOrigins: [],
        codeSink: logCodeSink,
        demoCardTokens: true,
        rateLimitScale: 1,
        trustedProxies: [],
        workers: 1,
        metricsAt: undefined,
      });
    }
  });

  it("multiplies the rate limits by a whole QUOVEL_RATE_LIMIT_SCALE and refuses any other", () => {
    expect(readSettings({ QUOVEL_RATE_LIMIT_SCALE: "1000" }).rateLimitScale).toBe(1000);
    for (const bad of ["0", "1.5", "-2", "lots"]) expect(() => readSettings({ QUOVEL_RATE_LIMIT_SCALE: bad })).toThrow(/QUOVEL_RATE_LIMIT_SCALE/);
  });

  it("starts QUOVEL_WORKERS processes, and serves metrics only on a port named, on the loopback address unless a host is named", () => {
    expect(readSettings({ QUOVEL_WORKERS: "4" }).workers).toBe(4);
    for (const bad of ["0", "1.5", "lots", "65"]) expect(() => readSettings({ QUOVEL_WORKERS: bad })).toThrow(/QUOVEL_WORKERS/);
    expect(readSettings({ QUOVEL_METRICS_PORT: "9464" }).metricsAt).toEqual({ port: 9464, host: "127.0.0.1" });
    expect(readSettings({ QUOVEL_METRICS_PORT: "9464", QUOVEL_METRICS_HOST: "10.0.0.5" }).metricsAt).toEqual({ port: 9464, host: "10.0.0.5" });
    expect(() => readSettings({ QUOVEL_METRICS_PORT: "http" })).toThrow(/QUOVEL_METRICS_PORT/);
  });

  it("takes the load balancers' addresses and ranges from QUOVEL_TRUSTED_PROXIES, and refuses what is none", () => {
    expect(readSettings({ QUOVEL_TRUSTED_PROXIES: "10.0.0.5, 10.1.0.0/16 2001:db8::/32" }).trustedProxies).toEqual(["10.0.0.5", "10.1.0.0/16", "2001:db8::/32"]);
    for (const bad of ["lb.example", "10.0.0.0/33", "10.0.0.0/8/1", "10.0.0.0/x"]) expect(() => readSettings({ QUOVEL_TRUSTED_PROXIES: bad })).toThrow(/QUOVEL_TRUSTED_PROXIES/);
  });

  it("takes a PostgreSQL DATABASE_URL, none when unset or empty, and refuses another kind without repeating it", () => {
    expect(readSettings({}).databaseUrl).toBeUndefined();
    expect(readSettings({ DATABASE_URL: "" }).databaseUrl).toBeUndefined();
    for (const url of ["postgres://quovel:pw@db.example:5432/quovel", "postgresql://db.example/quovel?sslmode=require"]) {
      expect(readSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    }
    for (const url of ["mysql://quovel:hunter2@db.example/quovel", "data/quovel.sqlite"]) {
      expect(() => readSettings({ DATABASE_URL: url })).toThrow(/DATABASE_URL must name a PostgreSQL database/);
      expect(() => readSettings({ DATABASE_URL: url })).not.toThrow(/hunter2|quovel\.sqlite/);
    }
  });

  it("turns the demo card tokens off only when QUOVEL_DEMO_CARD_TOKENS is 0", () => {
    expect(readSettings({ QUOVEL_DEMO_CARD_TOKENS: "0" }).demoCardTokens).toBe(false);
    expect(readSettings({ QUOVEL_DEMO_CARD_TOKENS: "1" }).demoCardTokens).toBe(true);
  });

  it("prints verification codes to the server's standard error by default, and knows no other delivery yet", () => {
    // Replaces the real write so that nothing is printed; it returns true as the stream's own
    // write may.
    const written = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    try {
      // If no sink were set, the optional call would do nothing and the expectation below would
      // fail. The code is text, so 0042 keeps its leading zeros.
      readSettings({ QUOVEL_CODE_DELIVERY: "log" }).codeSink?.("447400123456", "0042");
      expect(written).toHaveBeenCalledWith("verification code for 447400123456: 0042\n");
    } finally {
      // Runs even when the expectation fails, or standard error would stay silent for later tests.
      written.mockRestore();
    }
    expect(() => readSettings({ QUOVEL_CODE_DELIVERY: "sms" })).toThrow(/QUOVEL_CODE_DELIVERY must be one of log, not "sms"/);
  });

  it("takes the demo customer's key from QUOVEL_DEMO_AUTH_KEY, and none when it is set empty", () => {
    expect(readSettings({ QUOVEL_DEMO_AUTH_KEY: "my-own-demo-key" }).demoAuthKey).toBe("my-own-demo-key");
    // Unlike the settings in the first test, an empty text here does not bring the default back.
    expect(readSettings({ QUOVEL_DEMO_AUTH_KEY: "" }).demoAuthKey).toBe("");
  });

  it("reads what is set, relative paths from the repository root", () => {
    const settings = readSettings({
      PORT: "8123",
      HOST: "0.0.0.0",
      QUOVEL_DB_FILE: "/tmp/quovel-test.sqlite",
      QUOVEL_STATIC_DIR: "build/app",
      QUOVEL_SINGLE_SHOP: "1",
      QUOVEL_PUSH_ACCESS_KEY: "AKIDEMO",
      QUOVEL_PUSH_SECRET_KEY: "s3cret",
      QUOVEL_PUSH_REGION: "eu-west-1",
      QUOVEL_PUSH_ROLE_ARN: "arn:aws:iam::123456789012:role/quovel-app-push",
    });
    // The absolute database path stays as it is, while build/app is placed under the repository
    // root.
    expect(settings).toMatchObject({
      port: 8123,
      host: "0.0.0.0",
      dbFile: "/tmp/quovel-test.sqlite",
      staticDir: resolve(REPO_ROOT, "build/app"),
      singleShop: true,
      push: { accessKey: "AKIDEMO", secretKey: "s3cret", region: "eu-west-1", roleArn: "arn:aws:iam::123456789012:role/quovel-app-push" },
    });
    // SQLite's name for an in-memory database must not be resolved like a relative path, or it
    // would become a file.
    expect(readSettings({ QUOVEL_DB_FILE: ":memory:" }).dbFile).toBe(":memory:");
  });

  // One is no number, one is not whole, and the other two lie outside the range of ports, which
  // ends at 65535.
  it.each(["http", "80.5", "70000", "-1"])("refuses the port %j", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(`PORT must be a port number, not "${port}"`);
  });
});
