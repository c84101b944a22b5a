import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance, FastifyReply } from "fastify";

// JSON answers over 1 KB go out compressed to clients that accept it. An answer sent many times
// (kept per data version) is serialised once and compressed once per encoding: off the main
// thread at a quick setting for its first request (brotli 5 costs about 5 ms a megabyte, the
// best setting seconds), then again at the best ratio once that has gone, the better copy
// serving the requests after it. Any other answer is compressed as it goes, at the quickest setting.

/** Shorter answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

type Encoding = "br" | "gzip";
const ENCODINGS: Encoding[] = ["br", "gzip"];

interface Encoded {
  text: string;
  bytes: number;
  forms: Partial<Record<Encoding, Promise<Buffer>>>;
}

const encodedAnswers = new WeakMap<object, Encoded>();
const replyAnswers = new WeakMap<FastifyReply, Encoded>();

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function textParams(bytes: number, quality: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  };
}

/**
 * Marks an answer that will be sent many times: it is serialised now (or `text` is its JSON, made
 * from parts kept apart), and compressed when first asked for.
 */
export function keepEncoded<T extends object>(answer: T, text = JSON.stringify(answer)): T {
  encodedAnswers.set(answer, { text, bytes: Buffer.byteLength(text), forms: {} });
  return answer;
}

/** Brotli 5 comes within a third of the best size at a few hundredth of its time. */
const FIRST_BROTLI_QUALITY = 5;

function compressed(encoded: Encoded, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === "gzip") return gzipAsync(encoded.text, { level: best ? constants.Z_BEST_COMPRESSION : constants.Z_DEFAULT_COMPRESSION });
  return brotliAsync(encoded.text, textParams(encoded.bytes, best ? constants.BROTLI_MAX_QUALITY : FIRST_BROTLI_QUALITY));
}

// The best copies are made one at a time: each takes a thread of the pool for up to seconds, and
// the quick copies of new answers must not wait behind them. Beyond a few waiting, an answer
// keeps its quick copy.
let bestLane: Promise<unknown> = Promise.resolve();
let bestWaiting = 0;
const MAX_BEST_WAITING = 8;

function improveLater(encoded: Encoded, encoding: Encoding, quick: Promise<Buffer>): void {
  if (bestWaiting >= MAX_BEST_WAITING) return;
  bestWaiting += 1;
  bestLane = bestLane.then(() =>
    compressed(encoded, encoding, true).then(
      (best) => {
        if (encoded.forms[encoding] === quick) encoded.forms[encoding] = Promise.resolve(best);
      },
      () => undefined, // the quick copy stays
    ).finally(() => {
      bestWaiting -= 1;
    }),
  );
}

function keptForm(encoded: Encoded, encoding: Encoding): Promise<Buffer> {
  let form = encoded.forms[encoding];
  if (!form) {
    const quick = compressed(encoded, encoding, false);
    form = quick;
    encoded.forms[encoding] = quick;
    quick.then(
      // Once the first answer has gone.
      () => setImmediate(() => improveLater(encoded, encoding, quick)),
      // A failure is not kept: the next request tries again.
      () => {
        if (encoded.forms[encoding] === quick) delete encoded.forms[encoding];
      },
    );
  }
  return form;
}

function quickForm(text: string, bytes: number, encoding: Encoding): Buffer {
  // The quickest settings: on answers of a few KB they come within a tenth of the best size in a third of the time.
  return encoding === "br" ? brotliCompressSync(text, textParams(bytes, 1)) : gzipSync(text, { level: 1 });
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader("content-type");
  return typeof type === "string" && type.startsWith("application/json");
}

/** Compresses the JSON answers of every route of `app` for the clients that accept it. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook("preSerialization", (_request, reply, payload, done) => {
    const encoded = typeof payload === "object" && payload !== null ? encodedAnswers.get(payload) : undefined;
    if (encoded) {
      replyAnswers.set(reply, encoded);
      reply.serializer(() => encoded.text);
    }
    done(null, payload);
  });

  app.addHook("onSend", (request, reply, payload, done) => {
    const encoded = replyAnswers.get(reply);
    const text = encoded?.text ?? payload;
    if (typeof text !== "string" || !isJson(reply) || reply.hasHeader("content-encoding")) return done(null, payload);
    const bytes = encoded?.bytes ?? Buffer.byteLength(text);
    if (bytes <= COMPRESS_FROM) return done(null, payload);
    const vary = reply.getHeader("vary");
    reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
    const accepted = request.headers["accept-encoding"];
    const encoding = typeof accepted === "string" ? negotiate(accepted, ENCODINGS) : null;
    if (!encoding) return done(null, payload);
    reply.header("content-encoding", encoding);
    if (!encoded) return done(null, quickForm(text, bytes, encoding));
    keptForm(encoded, encoding).then(
      (form) => done(null, form),
      (err: Error) => done(err),
    );
  });
}
