import sharp from "sharp";

/** What a generated picture shows: a tile in a colour of its own with a short text. */
export interface PictureSpec {
  /** The text drawn on the tile (initials on a logo, a headline on a banner). */
  text: string;
  width: number;
  height: number;
  format: "jpeg" | "png";
}

/** The first letters of the first two capitalised words: "Taste of Soho" gives "TS". */
export function initials(name: string): string {
  const words = name.match(/[\p{L}\p{N}]+/gu) ?? [];
  const capitalised = words.filter((w) => /^[\p{Lu}\p{N}]/u.test(w));
  return (capitalised.length > 0 ? capitalised : words)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join("");
}

/** A text cut at a word boundary to fit a banner, marked with "…" when cut. */
export function headline(text: string, max = 40): string {
  if (text.length <= max) return text;
  const space = text.lastIndexOf(" ", max - 1);
  return `${space > 0 ? text.slice(0, space) : text.slice(0, max - 1)}…`;
}

/** A steady hue per text, so a shop keeps its colour. */
function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);
}

export async function renderPicture(spec: PictureSpec): Promise<Buffer> {
  const { width, height } = spec;
  const fontSize = Math.round(Math.min(height * 0.4, (width * 1.6) / Math.max(spec.text.length, 1)));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue(spec.text)}, 55%, 42%)"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" ` +
    `font-size="${fontSize}" text-anchor="middle" dominant-baseline="central">${escapeXml(spec.text)}</text></svg>`;
  const image = sharp(Buffer.from(svg));
  return spec.format === "png" ? image.png().toBuffer() : image.jpeg({ quality: 85 }).toBuffer();
}
