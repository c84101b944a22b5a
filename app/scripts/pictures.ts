// Writes the app's pictures into app/public/img/: the icons the screens name, drawn from the
// Lucide icon set, map markers built around Lucide glyphs, and the loading animation; and the
// phone package's icons and splash pictures into phone/res/, which the phone build copies.
// Files whose content is unchanged are left alone, so running it again touches nothing.

import { Resvg } from "@resvg/resvg-js";
import gifenc from "gifenc";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { phonePictures } from "./phonePictures";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "../public/img");
const phoneDir = join(dirname(fileURLToPath(import.meta.url)), "../../phone/res");
const iconDir = join(dirname(createRequire(import.meta.url).resolve("lucide-static/package.json")), "icons");

const ink = "#37474f";
const faded = 0.3;
const starColour = "#f5a623";
const markerColours = { restaurant: "#d32f2f", grocery: "#2e7d32", bakery: "#8d5524", home: "#1565c0" };

/** Picture file name → Lucide icon name, for the 48 px interface icons. */
const uiIcons: Record<string, string> = {
  address: "map-pin",
  telephone: "phone",
  black: "mail",
  minimum: "coins",
  delivery: "truck",
  online: "credit-card",
  loyalty: "gift",
  bell: "bell",
  cart: "shopping-cart",
  menu: "menu",
  back: "arrow-left",
  map: "map",
  list: "list",
  search: "search",
  // Side panel entries.
  stores: "store",
  order_now: "shopping-bag",
  history: "history",
  clock: "clock",
  deals: "badge-percent",
  messages: "message-square",
  profile: "user",
  points: "award",
  feedback: "thumbs-up",
  about: "info",
  compass: "compass",
  thumbs_up: "thumbs-up",
};

/** Pictures that also come faded, as "<name>_alt". */
const fadedVariants = ["delivery", "online", "loyalty"];

const markerGlyphs: Record<keyof typeof markerColours, string> = {
  restaurant: "utensils",
  grocery: "shopping-basket",
  bakery: "croissant",
  home: "house",
};

/** The shapes inside a Lucide icon, without its own <svg> wrapper. */
function iconShapes(name: string): string {
  const svg = readFileSync(join(iconDir, `${name}.svg`), "utf8");
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (inner === undefined) throw new Error(`Unreadable icon ${name}`);
  return inner;
}

function iconSvg(shapes: string, colour: string, { fill = "none", opacity = 1 } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}" opacity="${opacity}" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
}

/** A pin with its tip at the bottom centre, the glyph in white inside its head. */
function markerSvg(glyph: string, colour: string): string {
  const pin = "M16 31C16 31 4.5 19.8 4.5 12.5a11.5 11.5 0 0 1 23 0C27.5 19.8 16 31 16 31z";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
    <path d="${pin}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="3"/>
    <path d="${pin}" fill="${colour}" stroke="#fff" stroke-width="1.5"/>
    <svg x="9" y="5.5" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">${iconShapes(glyph)}</svg>
  </svg>`;
}

function render(svg: string, size: number): { png: Buffer; rgba: Uint8Array } {
  const image = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render();
  return { png: image.asPng(), rgba: new Uint8Array(image.pixels) };
}

function hexColour(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/**
 * 24 frames of a turning arc, one turn a second, looping forever. GIF has only on/off
 * transparency, so each pixel is either the ink or clear, cut at half coverage.
 */
function loadingGif(size: number): Uint8Array {
  const gif = gifenc.GIFEncoder();
  const palette = [[0, 0, 0], hexColour(ink)];
  const frames = 24;
  for (let frame = 0; frame < frames; frame++) {
    const angle = (360 / frames) * frame;
    const { rgba } = render(iconSvg(`<g transform="rotate(${angle} 12 12)">${iconShapes("loader-circle")}</g>`, ink), size);
    const index = new Uint8Array(size * size).map((_, pixel) => (rgba[pixel * 4 + 3]! > 127 ? 1 : 0));
    gif.writeFrame(index, size, size, { palette, delay: 1000 / frames, repeat: 0, transparent: true, transparentIndex: 0 });
  }
  gif.finish();
  return gif.bytes();
}

function pictures(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const [file, icon] of Object.entries(uiIcons)) {
    files.set(`${file}.png`, render(iconSvg(iconShapes(icon), ink), 48).png);
  }
  for (const file of fadedVariants) {
    files.set(`${file}_alt.png`, render(iconSvg(iconShapes(uiIcons[file]!), ink, { opacity: faded }), 48).png);
  }
  files.set("star.png", render(iconSvg(iconShapes("star"), starColour, { fill: starColour }), 48).png);
  for (const [kind, glyph] of Object.entries(markerGlyphs)) {
    files.set(`${kind}.png`, render(markerSvg(glyph, markerColours[kind as keyof typeof markerColours]), 32).png);
  }
  // The same spinner twice: animated, and still for turning with a CSS rotation.
  files.set("loading.gif", loadingGif(60));
  files.set("loading.png", render(iconSvg(iconShapes("loader-circle"), ink), 60).png);
  return files;
}

function unchanged(path: string, content: Uint8Array): boolean {
  try {
    return Buffer.from(content).equals(readFileSync(path));
  } catch {
    return false;
  }
}

/** Writes each file into `dir`, leaving alone those already as they should be; returns how many it wrote. */
function writeAll(dir: string, files: Map<string, Uint8Array>): number {
  let written = 0;
  for (const [file, content] of files) {
    const path = join(dir, file);
    if (unchanged(path, content)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    written++;
  }
  return written;
}

const files = pictures();
console.log(`pictures: ${files.size} in app/public/img, ${writeAll(outDir, files)} written`);
const phoneFiles = phonePictures();
console.log(`pictures: ${phoneFiles.size} in phone/res, ${writeAll(phoneDir, phoneFiles)} written`);
