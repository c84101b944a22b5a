/*
 * Checks the headers that tell a browser what an answer may load, who may frame it and which other
 * origins may read it. The requests are injected into the app without opening a port, and the
 * headers are compared with exact texts or origins. The hosts and origins that widen these rules
 * come from the settings, so the tests also check how those are read and which entries stop the
 * settings from being read at all.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../src/settings.js";
import { builtApp, startServer } from "./helpers.js";

/**
 * Compared as a whole string, so the order of the directives counts as well as their content.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'";
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

describe("security headers", () => {
  it("are on every answer: the app's pages with their policy, data (API answers, refusals, pictures, tiles, the geocoder, unknown paths) with one that lets nothing load", async () => {
    const app = await startServer({ staticDir: builtApp() });
    // The last address ends in a lone percent sign, which is not valid percent-encoding; even that
    // refusal must carry the headers.
    const requests = [
      { method: "GET", url: "/", policy: POLICY },
      { method: "POST", url: "/api/user.php?module=config&action=list", policy: DATA_POLICY },
      { method: "GET", url: "/api/user.php?module=nothing&action=here", policy: DATA_POLICY },
      { method: "GET", url: "/quovel/app/email/10.jpg", policy: DATA_POLICY },
      { method: "GET", url: "/quovel/tiles/12/2046/1362.png", policy: DATA_POLICY },
      { method: "GET", url: "/maps/api/geocode/json?address=Soho", policy: DATA_POLICY },
      { method: "GET", url: "/api/user.php?module=config&action=list%", policy: DATA_POLICY },
    ] as const;
    // Takes the expected policy out, leaving just the method and address for the injected request.
    for (const { policy, ...request } of requests) {
      const response = await app.inject(request);
      // The second argument names the address in the failure message, as the loop runs through
      // several.
      expect(response.headers["content-security-policy"], request.url).toBe(policy);
      expect(response.headers["x-content-type-options"], request.url).toBe("nosniff");
      expect(response.headers["referrer-policy"], request.url).toBe("no-referrer");
      expect(response.headers["x-frame-options"], request.url).toBe("DENY");
      expect(response.headers["cross-origin-resource-policy"], request.url).toBe("cross-origin");
    }
    // Headers that only change how a browser treats a document come with the pages.
    const page = await app.inject("/");
    expect(page.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(page.headers["origin-agent-cluster"]).toBe("?1");
  });

  it("widen the policy only for the map, tile and card hosts that are set, each where its kind needs it", async () => {
    const app = await startServer({
      cspHosts: { map: ["https://maps.example"], tiles: ["https://tiles.example"], card: ["https://cards.example"] },
      staticDir: builtApp(),
    });
    const policy = (await app.inject("/")).headers["content-security-policy"];
    // Map hosts join scripts, styles, images, connections and fonts; tile hosts join images alone;
    // card hosts join scripts, connections and frames. The font-src and frame-src directives are
    // absent from the policy without extra hosts, where default-src covers them.
    expect(policy).toBe(
      "default-src 'self'; script-src 'self' https://maps.example https://cards.example; style-src 'self' https://maps.example; " +
        "img-src 'self' data: https://maps.example https://tiles.example; connect-src 'self' https://maps.example https://cards.example; " +
        "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'; font-src 'self' https://maps.example; " +
        "frame-src 'self' https://cards.example",
    );
  });

  it("take the hosts from the settings, and refuse an entry that is not a plain host", () => {
    // Entries are split at commas without the surrounding spaces, a port is kept, a leading
    // wildcard label is accepted, and a kind that is not set gives an empty list.
    expect(
      readSettings({ QUOVEL_CSP_TILE_HOSTS: "https://a.tiles.example, https://b.tiles.example:8443", QUOVEL_CSP_MAP_HOSTS: "*.maps.example" }).cspHosts,
    ).toEqual({ map: ["*.maps.example"], tiles: ["https://a.tiles.example", "https://b.tiles.example:8443"], card: [] });
    // A semicolon would end the directive and start another, so an entry holding one could rewrite
    // the policy. Keywords, paths and a bare star are refused as well, with the variable named in
    // the error.
    for (const entry of ["https://tiles.example; script-src *", "'unsafe-inline'", "https://tiles.example/path", "*"]) {
      expect(() => readSettings({ QUOVEL_CSP_TILE_HOSTS: entry })).toThrow(/QUOVEL_CSP_TILE_HOSTS/);
    }
  });
});

const API = "/api/user.php?module=user&action=points&user_id=1";

/**
 * Builds the question a browser asks before a cross-origin request with an authorization header,
 * which it does not send without permission.
 */
function preflight(origin: string) {
  return {
    method: "OPTIONS" as const,
    url: API,
    headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "authorization" },
  };
}

/**
 * Node gives header names in lower case, so a plain prefix test finds them.
 */
function corsHeaders(headers: Record<string, unknown>): string[] {
  return Object.keys(headers).filter((name) => name.startsWith("access-control-"));
}

describe("cross-origin requests", () => {
  it.each(["https://localhost", "app://localhost", "https://shop.example"])(
    "from %s (a phone web view, or named in the settings) are allowed, the key's header included",
    async (origin) => {
      const app = await startServer({ corsOrigins: ["https://shop.example"] });
      const answer = await app.inject({ method: "GET", url: API, headers: { origin } });
      // The caller's own origin is echoed, not a star. The request carries no key, and the test
      // looks at the headers alone, not at whether the call succeeded.
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      const asked = await app.inject(preflight(origin));
      expect(asked.statusCode).toBe(204);
      expect(asked.headers["access-control-allow-origin"]).toBe(origin);
      expect(String(asked.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
      expect(String(asked.headers["access-control-allow-methods"])).toMatch(/GET.*POST/);
    },
  );

  it.each(["https://evil.example", "null", "http://localhost", "https://shop.example.evil.example"])("from %s get no CORS header at all", async (origin) => {
    const app = await startServer({ corsOrigins: ["https://shop.example"] });
    const answer = await app.inject({ method: "GET", url: API, headers: { origin } });
    expect(corsHeaders(answer.headers)).toEqual([]);
    const asked = await app.inject(preflight(origin));
    expect(corsHeaders(asked.headers)).toEqual([]);
    expect(asked.statusCode).not.toBe(204);
  });

  it("are allowed for the origins of QUOVEL_CORS_ORIGINS, never for the origin null or a wildcard", () => {
    expect(readSettings({ QUOVEL_CORS_ORIGINS: "https://shop.example, http://192.168.1.20:5173" }).corsOrigins).toEqual([
      "https://shop.example",
      "http://192.168.1.20:5173",
    ]);
    // An origin is scheme, host and optional port, so an entry with a path or without a scheme is
    // refused too.
    for (const entry of ["null", "*", "https://shop.example/path", "shop.example"]) {
      expect(() => readSettings({ QUOVEL_CORS_ORIGINS: entry })).toThrow(/QUOVEL_CORS_ORIGINS/);
    }
  });
});
