import sharp from "sharp";
import type { Place } from "../geo/gazetteer.js";

// The demo's base map: plain 256 px tiles at the usual z/x/y tile address, a light ground with a
// faint grid and the gazetteer's place names at their Web-Mercator positions, so a map of the
// demo area reads as a map without any tile server on the internet.

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** A name drawn on a tile, at its pixel position inside the tile (which may lie just outside it). */
export interface TileLabel {
  text: string;
  x: number;
  y: number;
  kind: LabelKind;
}

type LabelKind = "town" | "district" | "street";

/** The zooms at which each kind of place is named: towns from afar, districts and sights in town, streets close up. */
const LABEL_ZOOMS: Record<LabelKind, [number, number]> = {
  town: [4, 12],
  district: [12, MAX_TILE_ZOOM],
  street: [15, MAX_TILE_ZOOM],
};

const FONT_SIZE: Record<LabelKind, number> = { town: 15, district: 12, street: 11 };

/**
 * A label is drawn by every tile it reaches, so a name that crosses a tile edge is whole on the
 * map; names are centred on their place and this wide at most.
 */
const REACH = { x: 120, y: 16 };

function labelKind(place: Place): LabelKind | undefined {
  if (place.types.includes("locality")) return "town";
  if (place.types.includes("neighborhood") || place.types.includes("point_of_interest")) return "district";
  if (place.types.includes("route")) return "street";
  return undefined; // postcodes are found, not drawn
}

/** "Soho, London" is drawn as "Soho"; the town is the map's own context. */
function labelText(place: Place): string {
  return (place.names[0] ?? "").split(",")[0].trim();
}

/** The point's position in world pixels at the zoom (Web Mercator, 256 px tiles). */
export function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The tile of "z/x/y.png" path parts, or undefined when they are not whole numbers of an existing tile. */
export function readTile(z: string, x: string, file: string): Tile | undefined {
  const name = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !name) return undefined;
  const tile = { z: Number(z), x: Number(x), y: Number(name[1]) };
  const count = 2 ** tile.z;
  return tile.z <= MAX_TILE_ZOOM && tile.x < count && tile.y < count ? tile : undefined;
}

const KIND_ORDER: LabelKind[] = ["town", "district", "street"];

interface Placed {
  text: string;
  kind: LabelKind;
  at: { x: number; y: number };
}

/** The rough box a name takes, centred on its place. */
function labelBox(label: Placed) {
  const size = FONT_SIZE[label.kind];
  const halfWidth = (label.text.length * size * 0.6) / 2 + 2;
  const halfHeight = size * 0.7;
  return { left: label.at.x - halfWidth, right: label.at.x + halfWidth, top: label.at.y - halfHeight, bottom: label.at.y + halfHeight };
}

/**
 * The names shown at a zoom, in world pixels: towns before districts before streets, and a name
 * that would overlap one already shown is left out. Decided for the whole zoom, so neighbouring
 * tiles agree on it.
 */
function namesAt(places: readonly Place[], z: number): Placed[] {
  const shown: Placed[] = [];
  const boxes: Array<ReturnType<typeof labelBox>> = [];
  for (const kind of KIND_ORDER) {
    if (z < LABEL_ZOOMS[kind][0] || z > LABEL_ZOOMS[kind][1]) continue;
    for (const place of places) {
      if (labelKind(place) !== kind) continue;
      const label = { text: labelText(place), kind, at: worldPixel(place.lat, place.lng, z) };
      const box = labelBox(label);
      if (boxes.some((b) => b.left < box.right && box.left < b.right && b.top < box.bottom && box.top < b.bottom)) continue;
      shown.push(label);
      boxes.push(box);
    }
  }
  return shown;
}

/** The names the tile draws, each at its position inside the tile. */
export function tileLabels(places: readonly Place[], tile: Tile): TileLabel[] {
  const labels: TileLabel[] = [];
  for (const { text, kind, at } of namesAt(places, tile.z)) {
    const x = at.x - tile.x * TILE_SIZE;
    const y = at.y - tile.y * TILE_SIZE;
    if (x < -REACH.x || x > TILE_SIZE + REACH.x || y < -REACH.y || y > TILE_SIZE + REACH.y) continue;
    labels.push({ text, x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10, kind });
  }
  return labels;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);
}

export function tileSvg(labels: TileLabel[]): string {
  const grid = [64, 128, 192].map((at) => `M${at} 0V256M0 ${at}H256`).join("");
  const names = labels
    .map(
      (label) =>
        `<text x="${label.x}" y="${label.y}" font-size="${FONT_SIZE[label.kind]}"` +
        `${label.kind === "town" ? ' font-weight="bold"' : ""}${label.kind === "street" ? ' font-style="italic"' : ""}>` +
        `${escapeXml(label.text)}</text>`,
    )
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="256" height="256" fill="#f2efe6"/>` +
    `<path d="${grid}" stroke="#e2ddd0" stroke-width="1" fill="none"/>` +
    `<path d="M0 0.5H256M0.5 0V256" stroke="#d8d2c2" stroke-width="1" fill="none"/>` +
    `<g font-family="DejaVu Sans, Liberation Sans, sans-serif" fill="#4a4637" text-anchor="middle" dominant-baseline="central" ` +
    `stroke="#f2efe6" stroke-width="3" paint-order="stroke">${names}</g></svg>`
  );
}

export function renderTile(labels: TileLabel[]): Promise<Buffer> {
  return sharp(Buffer.from(tileSvg(labels))).png({ compressionLevel: 9, palette: true }).toBuffer();
}
