/*
 * Checks the base map at two levels: the label layout as plain data, then the PNG tiles the server
 * draws from it. The first group calls tileLabels directly with the seed's gazetteer and compares
 * names and pixel positions. The second requests tiles over the route and counts dark pixels where
 * a name should or should not be. Label positions are measured from the top left corner of their
 * own tile, so the same place has different coordinates on neighbouring tiles.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { SEED_DIR } from "../src/app.js";
import { loadGazetteer } from "../src/geo/gazetteer.js";
import { tileLabels } from "../src/pictures/baseMap.js";
import { startServer } from "./helpers.js";

const { places } = loadGazetteer(join(SEED_DIR, "gazetteer.json"));
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

const names = (z: number, x: number, y: number) => tileLabels(places, { z, x, y }).map((label) => label.text);
/**
 * Gives undefined when the tile does not draw the name, which the edge test below turns into a
 * failed comparison through its optional chaining.
 */
const labelOf = (text: string, z: number, x: number, y: number) => tileLabels(places, { z, x, y }).find((label) => label.text === text);

// Tiles and in-tile pixels worked out with the slippy-map formula, x = (lng + 180) / 360 · 2^z and
// y = (1 − asinh(tan φ) / π) / 2 · 2^z, for the gazetteer's own positions.
describe("the base map's place names", () => {
  it.each([
    ["London", 10, 511, 340, 163.1, 129.8],
    ["Soho", 14, 8185, 5447, 201.7, 165.1],
    ["Manchester", 8, 126, 82, 103.7, 210.2],
  ])("puts %s at zoom %i in tile %i/%i, at its pixel", (text, z, x, y, px, py) => {
    const label = labelOf(text, z, x, y);
    expect(label).toBeDefined();
    // Zero digits of precision accept a difference of under half a pixel. For London, (511 + 163.1
    // / 256) / 1024 · 360 − 180 gives a longitude of about −0.1276.
    expect(label!.x).toBeCloseTo(px, 0);
    expect(label!.y).toBeCloseTo(py, 0);
    // Looks three tiles away because a name may rightly reach into the tile next door.
    expect(names(z, x + 3, y)).not.toContain(text);
    expect(names(z, x, y + 3)).not.toContain(text);
  });

  it("draws a name that crosses a tile edge on both tiles, so it is whole on the map", () => {
    // Brick Lane at zoom 16 stands 18 px before the right edge of tile 32754/21788.
    expect(labelOf("Brick Lane", 16, 32754, 21788)?.x).toBeCloseTo(237.9, 0);
    // The same point seen from the next tile: 237.9 − 256 = −18.1. A label's x may therefore be
    // negative, and must not be dropped for it.
    expect(labelOf("Brick Lane", 16, 32755, 21788)?.x).toBeCloseTo(-18.1, 0);
  });

  it.each([12, 13, 14])("draws no name over another at zoom %i", (z) => {
    // Halves the zoom 14 tile numbers for each level up, so the same area is tested: 8185/5447
    // becomes 4092/2723 at zoom 13 and 2046/1361 at zoom 12.
    const tile = { z, x: Math.floor(8185 / 2 ** (14 - z)), y: Math.floor(5447 / 2 ** (14 - z)) };
    const labels = tileLabels(places, tile);
    // Without several labels the pairwise check below would pass with nothing compared.
    expect(labels.length).toBeGreaterThan(2);
    for (const a of labels) {
      for (const b of labels) {
        // Names of 12 px type a line apart and less than half a name's width apart would touch.
        if (a !== b) expect(Math.abs(a.y - b.y) > 12 || Math.abs(a.x - b.x) > 40, `${a.text} and ${b.text}`).toBe(true);
      }
    }
  });

  it("names towns from afar and districts and streets close up, and draws no postcodes", () => {
    // An exact list, so no district may appear beside London at this zoom; the closer views below
    // allow further names.
    expect(names(10, 511, 340)).toEqual(["London"]);
    const soho = names(14, 8185, 5447);
    expect(soho).toEqual(expect.arrayContaining(["Soho", "Fitzrovia"]));
    expect(soho).not.toContain("London");
    expect(soho).not.toContain("Oxford Street");
    expect(names(16, 32754, 21788)).toEqual(expect.arrayContaining(["Brick Lane"]));
    expect(names(16, 32754, 21788)).not.toContain("E1 6RL");
  });
});

describe("the base map's tile route", () => {
  // Counts the pixels darker than 120 in a rectangle. Using i as a pixel index relies on the
  // greyscale raw output having one byte per pixel.
  async function dark(picture: Buffer, left: number, top: number, width: number, height: number): Promise<number> {
    const { data, info } = await sharp(picture).extract({ left, top, width, height }).greyscale().raw().toBuffer({ resolveWithObject: true });
    let count = 0;
    for (let i = 0; i < info.width * info.height; i += 1) if (data[i]! < 120) count += 1;
    return count;
  }

  it("answers a 256 px PNG with the names drawn where the places are", async () => {
    const app = await startServer();
    const london = await app.inject("/quovel/tiles/10/511/340.png");
    expect(london.statusCode).toBe(200);
    expect(london.headers["content-type"]).toBe("image/png");
    expect(london.rawPayload.subarray(0, 4)).toEqual(PNG);
    expect(await sharp(london.rawPayload).metadata()).toMatchObject({ width: 256, height: 256 });
    // "London" is written around (163, 130); the tile's far corner holds ground only.
    expect(await dark(london.rawPayload, 133, 120, 60, 20)).toBeGreaterThan(20);
    // A box of the same size as the one around the name, so the zero shows that the dark pixels
    // above come from lettering and not from the ground.
    expect(await dark(london.rawPayload, 10, 10, 60, 20)).toBe(0);

    // A tile inside the grid but without places is still a valid picture, not a 404.
    const sea = await app.inject("/quovel/tiles/10/0/0.png");
    expect(sea.statusCode).toBe(200);
    expect(await dark(sea.rawPayload, 0, 0, 256, 256)).toBe(0);
    expect((await app.inject("/quovel/tiles/10/511/340.png")).rawPayload).toEqual(london.rawPayload);
  });

  // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 is the first column or row outside.
  // 00000000 would equal 0 as a number, which shows that the spelling of the address counts too.
  // The encoded slashes and the null byte must not reach a file path.
  it.each([
    "20/0/0.png",
    "3/8/0.png",
    "3/0/8.png",
    "-1/0/0.png",
    "a/0/0.png",
    "3/0/0.jpg",
    "3/0/0",
    "3/0/..%2F..%2Fapp.ts",
    "3/0/0.png%00",
    "3/0/00000000.png",
    "3/0",
  ])("refuses %s", async (address) => {
    const response = await (await startServer()).inject(`/quovel/tiles/${address}`);
    expect(response.statusCode).toBe(404);
  });
});
