import type { Kysely } from "kysely";
import type { Answer } from "./api/answer.js";
import type { CodeSink } from "./accounts/codeDelivery.js";
import type { CardTokens } from "./cards/tokens.js";
import type { DataCache } from "./dataCache.js";
import type { Database } from "./db/schema.js";
import type { WriteHealth } from "./db/writeHealth.js";
import type { Gazetteer } from "./geo/gazetteer.js";
import type { OrderFeed } from "./orders/stateFeed.js";
import type { Metrics } from "./metrics.js";
import type { PushCredentialSource } from "./push/roleCredentials.js";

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
  /** A role whose short-lived credentials the app gets in place of the key pair. */
  roleArn?: string;
}

/** What every handler works with. */
export interface ServerContext {
  db: Kysely<Database>;
  now: () => Date;
  singleShop: boolean;
  push: PushSettings;
  /** Short-lived push credentials, when a role is configured. */
  pushCredentials?: PushCredentialSource;
  service: ServiceSettings;
  gazetteer: Gazetteer;
  /** Scheme, host and port the service is reached at ("http://localhost:8080"), for addresses in answers. */
  publicUrl: () => string;
  /** Sends a verification code to a customer's number. */
  deliverCode: CodeSink;
  /** Whether the database takes writes; refuses them while it does not (src/db/writeHealth.ts). */
  storage: WriteHealth;
  /** What is made from the data and kept until they change (src/dataCache.ts). */
  cache: DataCache;
  /** The demo card service's tokens; absent when the stand-in is off. */
  cardTokens?: CardTokens;
  /** The moves of orders to other states, for the customers' streams and push messages. */
  orderFeed: OrderFeed;
  /** What is counted for the operator's metrics; absent when they are off. */
  metrics?: Metrics;
}

/** The customer a request was proven to come from: their id with its matching key. */
export interface Customer {
  id: number;
}

/** What a handler is given: its fields as its schema parsed them, and the proven customer. */
export interface ApiRequest<F = Record<string, unknown>, C extends Customer | null = Customer | null> {
  fields: F;
  customer: C;
  /** The service's public address ("http://localhost:8080"), for addresses in answers. */
  baseUrl: string;
  /**
   * A step to run once the action's transaction has committed, outside it, with the server's own
   * context; its answer is the action's. What must not happen unless the data are stored (a
   * payment) goes here.
   */
  afterCommit: (step: (ctx: ServerContext) => Promise<Answer>) => void;
  /** Who sent it, as limits count clients: the IPv4 address or the IPv6 /64 (api/clientAddress.ts). */
  client: string;
}
