/*
 * Checks what a client gets back when it asks for compressed responses, first for static files and
 * then for API answers. The static half writes a small app into a temporary directory, has
 * precompressDir put copies beside the files and serves that directory, so its tests share files
 * that must exist before the first one runs. The API half asks the same question with and without
 * Accept-Encoding and compares the texts. Both halves turn bodies back through one decoder, so the
 * content is checked along with the header.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../app/scripts/precompress.js";
import { CART_OF_20, startServer } from "./helpers.js";

/**
 * 31536000 seconds are 365 days. The table below expects this for the script under assets, while
 * the pages and the picture get the other value.
 */
const FOREVER = "public, max-age=31536000, immutable";
/**
 * A client may store such a response but must ask the server again before reusing it.
 */
const ASK_AGAIN = "no-cache";

/** What a body turns back into under its Content-Encoding. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  if (encoding === undefined) return body;
  // An encoding the tests do not expect fails here by name, instead of as a puzzling difference
  // between bytes.
  throw new Error(`unexpected encoding ${encoding}`);
}

describe("the built app", () => {
  let dir: string;
  // 57 bytes repeated 200 times make 11,400 bytes that shrink well, so both copies are worth
  // keeping.
  const script = `export function greet(name) { return "Hello, " + name; }\n`.repeat(200);
  const page = `<!doctype html><html><head><title>Quovel</title></head><body>${"<p>splash</p>".repeat(50)}<script src="./assets/index-DnptRX_9.js"></script></body></html>`;
  // The bytes repeat after 251 values, so these 3000 would shrink if compressed. A missing copy
  // therefore shows that pictures are left out for what they are, not because the copy would grow.
  const picture = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251));

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "quovel-built-"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "img"));
    writeFileSync(join(dir, "index.html"), page);
    writeFileSync(join(dir, "assets/index-DnptRX_9.js"), script);
    writeFileSync(join(dir, "img/cart.png"), picture);
    writeFileSync(join(dir, "tiny.txt"), "x");
    // Comes after the four writes, because the tests look for copies beside each of these files.
    precompressDir(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("gets brotli and gzip copies of what compresses, and none of pictures or of what would grow", () => {
    for (const file of ["index.html", "assets/index-DnptRX_9.js"]) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
    // The one-byte text stands for what would grow: a gzip header alone takes 10 bytes. The second
    // argument of expect names the file when the check fails.
    for (const file of ["img/cart.png", "tiny.txt"]) {
      expect(existsSync(join(dir, `${file}.br`)), file).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`)), file).toBe(false);
    }
  });

  it("answers every origin with the same files, and the API by origin", async () => {
    const app = await startServer({ staticDir: dir });
    const origin = { origin: "https://localhost" };
    const file = await app.inject({ url: "/assets/index-DnptRX_9.js", headers: { ...origin, "accept-encoding": "br" } });
    // The exact match matters: although the request carries an Origin, the file's answer must not
    // vary by it, so a cache can hold one copy per encoding for all origins.
    expect(file.headers.vary).toBe("Accept-Encoding");
    expect(file.headers["access-control-allow-origin"]).toBeUndefined();
    const api = await app.inject({ url: "/api/user.php?module=restaurant&action=reviews&restaurant_id=10", headers: origin });
    expect(api.headers.vary).toContain("Origin");
    expect(api.headers["access-control-allow-origin"]).toBe("https://localhost");
  });

  // Columns are the address, the Accept-Encoding sent, the Content-Encoding expected and the
  // Cache-Control expected. Brotli wins when several are offered, and the picture goes out plain
  // even to a client that takes both, since it has no copies.
  it.each([
    ["/assets/index-DnptRX_9.js", "br", "br", FOREVER],
    ["/assets/index-DnptRX_9.js", "gzip", "gzip", FOREVER],
    ["/assets/index-DnptRX_9.js", "gzip, deflate, br, zstd", "br", FOREVER],
    ["/assets/index-DnptRX_9.js", undefined, undefined, FOREVER],
    ["/assets/index-DnptRX_9.js", "identity", undefined, FOREVER],
    ["/", "br", "br", ASK_AGAIN],
    ["/", undefined, undefined, ASK_AGAIN],
    ["/index.html", "gzip", "gzip", ASK_AGAIN],
    ["/img/cart.png", "br, gzip", undefined, ASK_AGAIN],
  ])("sends %s to a client accepting %s as %s, cached %s", async (url, accepted, encoding, cacheControl) => {
    const app = await startServer({ staticDir: dir });
    // An undefined value leaves the header out altogether, which is a different request from
    // sending it empty.
    const response = await app.inject({ url, headers: accepted === undefined ? {} : { "accept-encoding": accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    // Holds for the plain answers too. Without it a shared cache could hand a stored plain or
    // brotli body to a client that asked for something else.
    expect(response.headers.vary).toContain("Accept-Encoding");
    expect(response.headers.vary).not.toContain("Origin");
    // Maps the address to the file on disk: "/" is index.html, and "/img/cart.png" becomes
    // "img/cart.png".
    const file = url === "/" ? "index.html" : url.slice(1);
    expect(decoded(response.rawPayload, encoding)).toEqual(readFileSync(join(dir, file)));
    // The type has to be that of the original file, even when the bytes sent are those of its .br
    // or .gz copy.
    if (file.endsWith(".js")) expect(response.headers["content-type"]).toMatch(/^(application|text)\/javascript/);
    if (file.endsWith(".html")) expect(response.headers["content-type"]).toMatch(/^text\/html/);
  });
});

describe("API answers", () => {
  // Posts the fields as a form and returns the text already decoded, so answers in different
  // encodings can be compared directly. Leaving out accepted sends no Accept-Encoding, which gives
  // the plain answer to compare with.
  async function ask(app: FastifyInstance, module: string, action: string, fields: Record<string, unknown>, accepted?: string) {
    const response = await app.inject({
      method: "POST",
      url: `/api/user.php?module=${module}&action=${action}`,
      payload: qs.stringify(fields),
      headers: { "content-type": "application/x-www-form-urlencoded", ...(accepted === undefined ? {} : { "accept-encoding": accepted }) },
    });
    const encoding = response.headers["content-encoding"] as string | undefined;
    return { response, encoding, text: decoded(response.rawPayload, encoding).toString("utf8") };
  }

  // The client's weights come before the server's liking for brotli: "gzip;q=1, br;q=0.5" gives
  // gzip, and "br;q=0" rules brotli out. "*" leaves the choice to the server, which takes brotli,
  // while deflate alone is answered plain.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["identity", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("over 1 KB go to a client accepting %j as %s, the same answer", async (accepted, encoding) => {
    const app = await startServer();
    const plain = await ask(app, "config", "list", {});
    expect(plain.encoding).toBeUndefined();
    // Guards the precondition: were this answer to fall to 1024 bytes or less, the rows below
    // would no longer test large answers.
    expect(Buffer.byteLength(plain.text)).toBeGreaterThan(1024);

    for (const [module, action] of [["config", "list"], ["menu", "all"]]) {
      const identity = await ask(app, module, action, {});
      const answer = await ask(app, module, action, {}, accepted);
      expect(answer.encoding).toBe(encoding);
      // Splitting the list compares whole header names. The rows answered plain must carry the
      // name as well.
      expect(String(answer.response.headers.vary).split(", ")).toContain("Accept-Encoding");
      expect(answer.text).toBe(identity.text);
      expect(JSON.parse(answer.text)).toMatchObject({ error: false });
    }
  });

  it("sends a kept answer's first request a quick copy and later ones the best, all the same answer", async () => {
    const app = await startServer();
    for (const [module, action, encoding] of [["menu", "all", "br"], ["config", "list", "gzip"]]) {
      const plain = await ask(app, module, action, {});
      const first = await ask(app, module, action, {}, encoding);
      expect(first.text).toBe(plain.text);
      let later = first;
      // Polls up to 100 times, 20 ms apart, so for about two seconds or a little more, until a
      // body smaller than the first one arrives. The better copy may take a while, and a fixed
      // wait would be either slow or unreliable.
      for (let tries = 0; tries < 100 && later.response.rawPayload.length >= first.response.rawPayload.length; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        later = await ask(app, module, action, {}, encoding);
      }
      expect(later.encoding).toBe(encoding);
      expect(later.text).toBe(plain.text);
      // If the loop ran out of tries, later is still no smaller than first and the test fails
      // here, naming the answer.
      expect(later.response.rawPayload.length, `${module}/${action}`).toBeLessThan(first.response.rawPayload.length);
    }
  });

  it("compresses a large answer that is made afresh each time, and leaves a short one as it is", async () => {
    const app = await startServer();
    // Reverse geocoding answers the places around a point, made for each request.
    const url = "/maps/api/geocode/json?latlng=51.5136,-0.1365";
    const plain = await app.inject({ url });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ["br", "gzip"]) {
      const compressed = await app.inject({ url, headers: { "accept-encoding": encoding } });
      expect(compressed.headers["content-encoding"]).toBe(encoding);
      expect(decoded(compressed.rawPayload, encoding).toString("utf8")).toBe(plain.body);
    }

    // This client accepts both encodings, so the answer stays plain because it is short. As its
    // form does not depend on Accept-Encoding, Vary must not name that header either.
    const coupon = await ask(app, "order", "apply_coupon", { code: "SAVE5", cart_amount: "20", ...CART_OF_20 }, "br, gzip");
    expect(coupon.encoding).toBeUndefined();
    expect(String(coupon.response.headers.vary ?? "")).not.toContain("Accept-Encoding");
    expect(JSON.parse(coupon.text)).toEqual({ error: false, message: "Coupon applied", amount: 5 });
  });
});
