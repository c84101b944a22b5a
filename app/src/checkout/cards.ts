// The card service as the payment screen uses it: fetched when the screen first opens, made from
// the build settings with a form POST through the request envelope; tests put a fake in its place.

import { postForm } from "../core/api";
import { config } from "../core/config";
import type { CardService, PostForm } from "../platform/cards";

/** A token is worth a longer wait than a page's request: the customer is paying. */
const TOKEN_TIMEOUT_MS = 20_000;

const post: PostForm = (url, fields, headers) => postForm(url, fields, { headers, timeoutMs: TOKEN_TIMEOUT_MS });

let chosen: Promise<CardService> | undefined;

export function cardService(): Promise<CardService> {
  chosen ??= import("../platform/cards").then(
    ({ createCardService }) => createCardService({ baseUrl: config.card_service_url, postForm: post }),
    (error: unknown) => {
      chosen = undefined;
      throw error;
    },
  );
  return chosen;
}

export function useCardService(service: CardService | undefined): void {
  chosen = service ? Promise.resolve(service) : undefined;
}
