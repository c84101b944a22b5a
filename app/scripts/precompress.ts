// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built file that compresses, once
// at build time at the best ratio, for the server to send to browsers that accept them.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Formats that are compressed already: a second pass gains next to nothing. */
const COMPRESSED_ALREADY = new Set([".png", ".gif", ".jpg", ".jpeg", ".webp", ".avif", ".woff", ".woff2", ".br", ".gz", ".zip"]);

/** Writes the copies for every file under `dir`; a copy that would not be smaller is not written. Returns the files compressed. */
export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const path = join(dir, name);
    if (COMPRESSED_ALREADY.has(extname(name).toLowerCase()) || !statSync(path).isFile()) continue;
    const content = readFileSync(path);
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < content.length) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
    if (br.length < content.length || gz.length < content.length) written.push(name);
  }
  return written;
}
