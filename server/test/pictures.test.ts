/*
 * Checks that a started server really serves the picture files its own API answers name, and that
 * two helpers shorten names and banner texts as expected. The first two tests ask the API for its
 * documents and then fetch the files found there, so the list follows the data. The refusal test
 * takes the opposite way, with fixed file names that must not be served. The tile texts need no
 * server.
 */
import { describe, expect, it } from "vitest";
import { headline, initials } from "../src/pictures/tiles.js";
import { call, startServer, type Json } from "./helpers.js";

/**
 * The formats' leading bytes: comparing them with the body catches a file whose extension and
 * content type agree but whose content is something else.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe("the picture store", () => {
  it("serves every shop's logo and its <id>.jpg as real pictures", async () => {
    const app = await startServer();
    const shops = (await call(app, "config", "list")).data as Json & { restaurants: Record<string, { logo: string }> };
    for (const [id, shop] of Object.entries(shops.restaurants)) {
      for (const file of [shop.logo, `${id}.jpg`]) {
        const response = await app.inject(`/quovel/app/email/${file}`);
        expect(response.statusCode, file).toBe(200);
        const magic = file.endsWith(".png") ? PNG : JPEG;
        expect(response.headers["content-type"]).toBe(file.endsWith(".png") ? "image/png" : "image/jpeg");
        expect(response.rawPayload.subarray(0, magic.length)).toEqual(magic);
      }
    }
  });

  it("serves the menu and deal pictures the answers point to", async () => {
    const app = await startServer();
    const documents = JSON.stringify([await call(app, "menu", "all"), await call(app, "config", "list")]);
    // With no match at all, match returns null and the set is empty, so the count below fails with
    // a clear message.
    const addresses = [...new Set(documents.match(/\/quovel\/app\/email\/[\w.-]+/g))];
    // Without a lower bound, an empty list would let the loop below pass without fetching
    // anything.
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) expect((await app.inject(address)).statusCode, address).toBe(200);
  });

  // The slashes are escaped so that each name stays one path segment and is not resolved as a path
  // before the route sees it.
  it.each([
    "..%2F..%2Fserver%2Fseed%2Fshops.json",
    "..%2Fapp.ts",
    "%2Fetc%2Fpasswd",
    "10.gif",
    "999.jpg",
    ".png",
    "taste-of-soho.png%00.jpg",
  ])("refuses %s", async (file) => {
    const response = await (await startServer()).inject(`/quovel/app/email/${file}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe("tile texts", () => {
  it.each([
    ["Taste of Soho", "TS"],
    ["Shoreditch Bread Co.", "SB"],
    ["fish & chips", "FC"],
    ["Comté 18 Months", "C1"],
  ])("draws %j as %j", (name, text) => {
    // Small joining words and signs give no letter, digits count as one, and the text stops at
    // two: "Comté 18 Months" gives C and 1.
    expect(initials(name)).toBe(text);
  });

  it("cuts a long banner text at a word and marks the cut", () => {
    expect(headline("Sunday roast for two, now 29.95")).toBe("Sunday roast for two, now 29.95");
    // The kept words come to 39 characters and the mark makes 40; adding "your" would go beyond
    // that. The 31 characters above stay whole.
    expect(headline("Fresh fruit and vegetables delivered to your door every morning")).toBe("Fresh fruit and vegetables delivered to…");
  });
});
