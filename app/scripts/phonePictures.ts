// The phone package's pictures: the app icon at the sizes Android and iOS ask for, Android 12's
// splash icon, iOS's launch image, and the browser splash logo. phone/config.xml names each file by
// the path given here, under the res/ folder the phone build copies into its project.

import { Resvg } from "@resvg/resvg-js";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

const iconDir = join(createRequire(import.meta.url).resolve("lucide-static/package.json"), "../icons");
const brand = "#c2410c";
const glyph = "shopping-bag";

export const androidDensities = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
export const iosSizes = [1024, 180, 167, 152, 120, 87, 80, 76, 60, 58, 40, 29, 20];

function glyphShapes(): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(readFileSync(join(iconDir, `${glyph}.svg`), "utf8"))?.[1];
  if (inner === undefined) throw new Error(`Unreadable icon ${glyph}`);
  return inner;
}

/**
 * A square of `side` units holding the white glyph `share` of its width across, centred; the
 * background is the brand colour with corners of `radius`, or clear when `radius` is null.
 */
function squareSvg(share: number, radius: number | null): string {
  const side = 100;
  const size = side * share;
  const at = (side - size) / 2;
  const ground = radius === null ? "" : `<rect width="${side}" height="${side}" rx="${radius}" fill="${brand}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">${ground}
    <svg x="${at}" y="${at}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphShapes()}</svg>
  </svg>`;
}

function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** Path under res/ → PNG. */
export function phonePictures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // Android's launcher shows the legacy icon as it is, so it brings its own rounded corners.
  const android = squareSvg(0.6, 18);
  for (const [density, size] of Object.entries(androidDensities)) files.set(`android/icon-${density}.png`, render(android, size));
  // iOS masks the corners itself and takes no transparency.
  const ios = squareSvg(0.6, 0);
  for (const size of iosSizes) files.set(`ios/icon-${size}.png`, render(ios, size));
  // Android 12 cuts the splash icon to the middle circle two thirds across, on the background colour.
  const clearGlyph = squareSvg(0.45, null);
  files.set("android/splash-icon.png", render(clearGlyph, 288));
  files.set("browser/logo.png", render(clearGlyph, 288));
  // The launch image is cropped to the screen's shape around its middle, so the logo stays small there.
  files.set("ios/Default@2x~universal~anyany.png", render(squareSvg(0.12, 0), 2732));
  return files;
}
