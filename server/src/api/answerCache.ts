import type { ServerContext } from "../context.js";
import type { Answer } from "./answer.js";
import { keepEncoded } from "./compression.js";

/**
 * The answer kept under `key` for the current data version, made by `make` when there is none.
 * The key names all the answer depends on besides the data (the host its URLs name, the
 * place, the minute); the answer is shared by every request for it, so nothing may change it.
 */
export function keptAnswer<A extends Answer>(ctx: ServerContext, key: string, make: () => Promise<A>): Promise<A> {
  return ctx.cache.get(key, async () => keepEncoded(Object.freeze(await make())));
}

/** An answer with its JSON text, made together from parts whose own texts are kept. */
export interface SerialisedAnswer<A extends Answer = Answer> {
  answer: A;
  text: string;
}

/** As `keptAnswer`, for an answer whose JSON text `make` gives with it. */
export function keptSerialisedAnswer<A extends Answer>(ctx: ServerContext, key: string, make: () => Promise<SerialisedAnswer<A>>): Promise<A> {
  return ctx.cache.get(key, async () => {
    const { answer, text } = await make();
    return keepEncoded(Object.freeze(answer), text);
  });
}
