import type { FastifyInstance } from "fastify";
import { fail } from "../api/answer.js";
import type { Gazetteer } from "../geo/gazetteer.js";
import { readTile, renderTile, tileLabels } from "./baseMap.js";

/** Where the app's Leaflet maps find the demo's base map: `quovel/tiles/{z}/{x}/{y}.png`. */
export const TILE_PATH = "/quovel/tiles/";

/**
 * The demo's base map tiles. A tile is drawn from the gazetteer alone (no part of the address
 * reaches the disk) and kept in memory by what it shows: every tile without a name is the same
 * picture, and the named ones are few (a name reaches a handful of tiles per zoom).
 */
export function registerBaseMap(app: FastifyInstance, gazetteer: Gazetteer): void {
  const { places } = gazetteer;
  const rendered = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { z: string; x: string; file: string } }>(`${TILE_PATH}:z/:x/:file`, async (request, reply) => {
    const tile = readTile(request.params.z, request.params.x, request.params.file);
    if (!tile) return reply.code(404).send(fail("Tile not found"));
    const labels = tileLabels(places, tile);
    const key = JSON.stringify(labels);
    let picture = rendered.get(key);
    if (!picture) {
      picture = renderTile(labels);
      rendered.set(key, picture);
      // A failed drawing is not kept: the next request draws it again.
      picture.catch(() => rendered.delete(key));
    }
    return reply.header("Content-Type", "image/png").header("Cache-Control", "public, max-age=86400").send(await picture);
  });
}
