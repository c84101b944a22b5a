/*
 * Checks which scheme, host and path the server puts in front of picture addresses, and that the
 * page's content security policy lets those pictures load. Two tests collect the addresses from
 * three answers requested with forged host headers, two read the policy header of the page at /,
 * and the last two call listenUrl and readSettings directly, without a server. A test that listens
 * on port 0 must do so before it calls portOf, because the port is unknown until then.
 */
import { describe, expect, it } from "vitest";
import { listenUrl } from "../src/http/publicUrl.js";
import { readSettings } from "../src/settings.js";
import { builtApp, call, startServer } from "./helpers.js";
import { portOf } from "./rawHttp.js";

/**
 * Neither value belongs in a proper answer, so a plain text search shows whether a request header
 * got through.
 */
const FORGED = { host: "evil.example", "x-forwarded-host": "evil.example", "x-forwarded-proto": "gopher" };
const SORT = { uuid: "", user_id: "", app_id: "2", word: 0, curr_address: "London, United Kingdom" };

/** Every picture address in the answers that carry them: shop logos, menu and deal pictures. */
async function pictureAddresses(app: Awaited<ReturnType<typeof startServer>>): Promise<{ text: string; addresses: string[] }> {
  const answers = [
    await call(app, "config", "list", {}, "POST", FORGED),
    await call(app, "menu", "all", {}, "POST", FORGED),
    await call(app, "user", "sort", SORT, "POST", FORGED),
  ];
  const text = JSON.stringify(answers);
  // Works on the JSON text, so each match runs from quote to quote and keeps both quotes; the
  // tests' patterns expect them. Without a match the result is an empty list, not null.
  return { text, addresses: text.match(/"https?:\/\/[^"]*\/quovel\/app\/email\/[^"]*"/g) ?? [] };
}

describe("addresses in answers", () => {
  it("start with the configured public address, whatever Host the request names", async () => {
    const app = await startServer({ publicUrl: "https://shop.example/service", staticDir: builtApp() });
    const { text, addresses } = await pictureAddresses(app);
    // The loop below would pass on an empty list, so the count is checked first.
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) expect(address).toMatch(/^"https:\/\/shop\.example\/service\/quovel\/app\/email\/[\w.-]+"$/);
    expect(text).not.toContain("evil.example");
    expect(text).not.toContain("gopher");
  });

  it("start with the address and port the server listens on when no public address is set", async () => {
    const app = await startServer();
    // Port 0 lets the system pick a free port, which the expected addresses must then name.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { text, addresses } = await pictureAddresses(app);
    expect(addresses.length).toBeGreaterThan(20);
    const start = `"http://127.0.0.1:${portOf(app)}/quovel/app/email/`;
    for (const address of addresses) expect(address.startsWith(start), address).toBe(true);
    expect(text).not.toContain("evil.example");
  });

  it("are allowed as pictures by the page's policy when the public address is set", async () => {
    const app = await startServer({ publicUrl: "https://shop.example/service", staticDir: builtApp() });
    const policy = String((await app.inject("/")).headers["content-security-policy"]);
    // The policy names the origin alone: the /service path of the public address is left out, and
    // the closing semicolon makes a longer source fail.
    expect(policy).toContain("img-src 'self' data: https://shop.example;");
  });

  it("are allowed as pictures by the page's policy when it is opened under another name than the one the server listens on", async () => {
    const app = await startServer({ host: "localhost", staticDir: builtApp() });
    await app.listen({ port: 0, host: "localhost" });
    const port = portOf(app);
    // localhost opened as 127.0.0.1: the pictures' addresses name localhost, another origin than the page's.
    const policy = String((await app.inject({ url: "/", headers: { host: `127.0.0.1:${port}` } })).headers["content-security-policy"]);
    expect(policy).toContain(`img-src 'self' data: http://localhost:${port};`);
  });

  it("when no public address is set, name the host the server was told to listen on, or a reachable address for every address", () => {
    const port = 8080;
    expect(listenUrl("localhost", { address: "127.0.0.1", family: "IPv4", port })).toBe("http://localhost:8080");
    // With no host named, the bound address is used; an IPv6 one needs brackets to keep its colons
    // apart from the port.
    expect(listenUrl(undefined, { address: "::1", family: "IPv6", port })).toBe("http://[::1]:8080");
    for (const host of ["0.0.0.0", "::"]) {
      const url = listenUrl(host, { address: host, family: "IPv4", port });
      expect(url).toMatch(/^http:\/\/(?:\d+\.\d+\.\d+\.\d+|localhost):8080$/);
      expect(url).not.toContain("0.0.0.0");
    }
  });

  it("take the public address from QUOVEL_PUBLIC_URL, which must be an http or https address", () => {
    // The closing slash is dropped, so a path put after the address does not begin with two.
    expect(readSettings({ QUOVEL_PUBLIC_URL: "https://shop.example/" }).publicUrl).toBe("https://shop.example");
    expect(readSettings({}).publicUrl).toBeUndefined();
    // In turn: no scheme, a scheme other than http or https, and a query.
    for (const value of ["shop.example", "javascript:alert(1)", "https://shop.example/?next=x"]) {
      expect(() => readSettings({ QUOVEL_PUBLIC_URL: value })).toThrow(/QUOVEL_PUBLIC_URL/);
    }
  });
});
