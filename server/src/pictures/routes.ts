/*
 * Answers picture requests with images drawn from text, so no picture file is read here. A
 * request's name is checked against the pattern, then looked up in an index built from the shops,
 * categories, items and deals in the database. The resulting spec gives the text, size and format
 * to draw. The index is rebuilt for each well-formed name, so one that has left the data gets a
 * 404 even if its picture was drawn earlier.
 */
import type { FastifyInstance } from "fastify";
import { fail } from "../api/answer.js";
import type { ServerContext } from "../context.js";
import { servedShops } from "../directory/shops.js";
import { PICTURE_PATH } from "./url.js";
import { headline, initials, renderPicture, type PictureSpec } from "./tiles.js";

/** Picture names are plain file names; anything else (a path, "..", an odd extension) is refused before any look-up. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(jpg|jpeg|png)$/;

const LOGO = 200;
const BANNER = { width: 800, height: 320 };

function format(file: string): PictureSpec["format"] {
  // Both "jpg" and "jpeg" names end up as "jpeg"; the reply's Content-Type follows this same
  // value.
  return file.endsWith(".png") ? "png" : "jpeg";
}

/** Every picture the data names: each shop's logo and "<id>.jpg", the menu's pictures and the deal banners. */
async function pictureIndex(ctx: ServerContext): Promise<Map<string, PictureSpec>> {
  // A name set twice keeps its last entry, so a deal's banner wins over an item's tile, and an
  // item's over a category's or shop's.
  const index = new Map<string, PictureSpec>();
  const tile = (file: string | null, label: string) => {
    if (file) index.set(file, { text: initials(label), width: LOGO, height: LOGO, format: format(file) });
  };
  for (const shop of await servedShops(ctx)) {
    tile(shop.record.logo, shop.record.name);
    tile(`${shop.id}.jpg`, shop.record.name);
  }
  for (const c of await ctx.db.selectFrom("categories").select(["image", "name"]).execute()) tile(c.image, c.name);
  for (const i of await ctx.db.selectFrom("items").select(["menu_image", "name"]).execute()) tile(i.menu_image, i.name);

  // Without a stored "deals" row the loop runs over an empty list and adds no banners.
  const deals = await ctx.db.selectFrom("config_fields").select("value").where("name", "=", "deals").executeTakeFirst();
  for (const deal of deals ? (JSON.parse(deals.value) as { image?: string; description?: string }[]) : []) {
    if (deal.image) {
      index.set(deal.image, { text: headline(deal.description ?? ""), ...BANNER, format: format(deal.image) });
    }
  }
  return index;
}

/** The picture store: generated tiles, made on first request and kept in memory. */
export function registerPictures(app: FastifyInstance, ctx: ServerContext): void {
  const rendered = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (request, reply) => {
    const { file } = request.params;
    const spec = PICTURE_NAME.test(file) ? (await pictureIndex(ctx)).get(file) : undefined;
    if (!spec) return reply.code(404).send(fail("Picture not found"));
    let picture = rendered.get(file);
    if (!picture) {
      // A drawing that throws stores nothing, so the next request tries again. Requests arriving
      // during the first drawing each draw their own.
      picture = await renderPicture(spec);
      rendered.set(file, picture);
    }
    return reply
      .header("Content-Type", spec.format === "png" ? "image/png" : "image/jpeg")
      .header("Cache-Control", "public, max-age=3600")
      .send(picture);
  });
}
