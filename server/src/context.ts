import type { Kysely } from "kysely";
import type { Answer } from "./api/answer.js";
import type { Fields } from "./api/fields.js";
import type { Database } from "./db/schema.js";
import type { Gazetteer } from "./geo/gazetteer.js";

/** The server's own settings from the seed's service.json. */
export interface ServiceSettings {
  /** Time zone of the shops' opening hours and of coupon expiry days. */
  time_zone: string;
  /** Shops farther than this from a searched location are not listed. */
  reach_km: number;
  /** The shop a single-shop service serves (the app build's fixed shop). */
  single_shop_id: number;
}

/** The cloud push service's settings handed to the app; each only when set. */
export interface PushSettings {
  accessKey?: string;
  secretKey?: string;
  region?: string;
}

/** What every handler works with. */
export interface ServerContext {
  db: Kysely<Database>;
  now: () => Date;
  singleShop: boolean;
  push: PushSettings;
  service: ServiceSettings;
  gazetteer: Gazetteer;
}

export interface ApiRequest {
  fields: Fields;
  /** Scheme and host the request came to ("http://localhost:8080"), for addresses in answers. */
  baseUrl: string;
}

export type Handler = (ctx: ServerContext, request: ApiRequest) => Promise<Answer>;

/** A server module's actions by name. */
export type ModuleHandlers = Readonly<Record<string, Handler>>;
