// The one request envelope: every server request goes through `request`, and every other JSON
// web service through `getJson` (geocoding) or `postForm` (card tokens). Answers never come from
// a cache; a body that is not JSON, or an answer not of the action's shape, counts as a failure,
// never as an answer.

import * as v from "valibot";
import type { ActionName, AnswerOf, AnswerSchemaOf, FieldsOf, MethodOf } from "../../../rules/contract/index";
import { isSignInAgain } from "../../../rules/contract/signIn";
import { config } from "./config";
import { log } from "./log";
import { platform } from "../platform";
import { plainRefusal } from "./refusals";
import { getVal, removeVal, setVal } from "./store";

export type Fields = Record<string, unknown>;

export interface ServerAnswer {
  error?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export type Outcome<A = ServerAnswer> = { kind: "answer"; answer: A } | { kind: "timeout" } | { kind: "failure"; reason: string };

/** The action's fields as the app holds them: an optional one may be null, which is sent empty. */
export type SentFields<T> = {
  [K in keyof T]: T[K] extends readonly (infer E)[] ? SentFields<E>[] : undefined extends T[K] ? T[K] | null : T[K];
};

/** The fields of the action `K` as `request` takes them. */
export type RequestFields<K extends ActionName> = SentFields<FieldsOf<K>>;

/** How an action of the contract is sent: the method is the contract's, named again where it is GET. */
export type RequestOptions<K extends ActionName> = (MethodOf<K> extends "GET" ? { method: "GET" } : { method?: "POST" }) & {
  /** Fields of a POST sent in the URL rather than the body. */
  query?: readonly (keyof FieldsOf<K> & string)[];
  /** Identity fields first in a POST body; default true for POST. */
  identity?: boolean;
  /** Milliseconds; none when not given. */
  timeout?: number;
  /**
   * The contract's answer schema of the action, imported by the caller so that it loads with the
   * screen that needs it; an answer of another shape is a failure.
   */
  answer: AnswerSchemaOf<K>;
};

/** The identity fields that lead a POST, in the order the server expects them. */
export interface Identity {
  /** Always empty. */
  uuid: "";
  /** The stored customer id, or empty. */
  user_id: string;
  app_id: number;
  /** The stored authentication key, or empty. */
  auth_key: string;
  /** The stored installed version, or empty while not known. */
  app_version: string;
  /** The device's unique id, on the phone only. */
  udid?: string;
}

export function getIdentity(): Identity {
  const fields: Identity = {
    uuid: "",
    user_id: getVal(config.user_id) ?? "",
    app_id: config.app_id,
    auth_key: getVal(config.auth_key) ?? "",
    app_version: getVal(config.current_version) ?? "",
  };
  if (platform.is_mobile) fields.udid = platform.device.uniqueId();
  return fields;
}

/** Form-encodes fields; nested records and lists become `name[key]` pairs. */
export function encodeFields(fields: Fields, params = new URLSearchParams(), prefix = ""): URLSearchParams {
  for (const [key, value] of Object.entries(fields)) {
    const name = prefix ? `${prefix}[${key}]` : key;
    if (value === undefined) continue;
    if (value !== null && typeof value === "object") {
      encodeFields(value as Fields, params, name);
    } else {
      params.append(name, value === null ? "" : String(value));
    }
  }
  return params;
}

/** The URL of "module/action" with the query keys; the contract's names are plain words and need no encoding. */
function actionUrl(name: ActionName, query: Fields): string {
  const extra = encodeFields(query).toString();
  return `${config.api_url}module=${name.replace("/", "&action=")}${extra ? `&${extra}` : ""}`;
}

/** How `actionRequest` sends an action: the method, the fields that go in the URL, whether the identity fields lead. */
interface SendingOptions<K extends ActionName> {
  method?: "GET" | "POST";
  query?: readonly (keyof FieldsOf<K> & string)[];
  identity?: boolean;
}

/**
 * The address and request of the action `name` with its fields, as every request of the server
 * API is sent: the customer's key in the Authorization header, a POST's identity fields first.
 */
function actionRequest<K extends ActionName>(name: K, fields: RequestFields<K>, options: SendingOptions<K>): { url: string; init: RequestInit } {
  const method = options.method ?? "POST";
  const post = method === "POST";
  const headers: Record<string, string> = {};
  // The customer's key goes with every request, GET ones too, which carry no identity fields.
  const authKey = getVal(config.auth_key);
  if (authKey) headers.Authorization = `Bearer ${authKey}`;
  const init: RequestInit = { method, cache: "no-store", headers };
  const body: Fields = { ...(post && (options.identity ?? true) ? getIdentity() : {}), ...fields };
  // A GET sends every field in the URL; a POST those named in `query`.
  const query: Fields = {};
  for (const key of post ? (options.query ?? []) : Object.keys(body)) {
    query[key] = body[key];
    delete body[key];
  }
  if (post) {
    init.body = encodeFields(body);
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
  }
  return { url: actionUrl(name, query), init };
}

/** Sends the action `name` ("order/create") with its fields; the answer as the contract gives it. */
export async function request<K extends ActionName>(name: K, fields: RequestFields<K>, options: RequestOptions<K>): Promise<Outcome<AnswerOf<K>>> {
  const { url, init } = actionRequest(name, fields, options);
  const outcome = await send(url, init, options.timeout, name);
  if (outcome.kind !== "answer") return outcome;
  const { answer } = outcome;
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return { kind: "failure", reason: "not an object" };
  forgetRefusedKey(answer as ServerAnswer);
  plainRefusal(answer as ServerAnswer, name);
  // Checked, not parsed: the answer is kept as it came, its keys in their order (documents are walked so).
  if (!v.is(options.answer as v.GenericSchema<AnswerOf<K>>, answer)) {
    log(`${name}: answer is not of the expected shape`, 1);
    return { kind: "failure", reason: "unexpected answer" };
  }
  return { kind: "answer", answer };
}

/**
 * A stored customer whose key the server refuses (an install from before keys, or a key taken
 * back) counts as not verified: the checkout entry and the profile send them to verify again.
 */
function forgetRefusedKey(answer: ServerAnswer): void {
  if (!isSignInAgain(answer) || getVal(config.user_id) === undefined) return;
  setVal(config.user_status, "0");
  removeVal(config.auth_key);
}

/** What opening a streamed action gives: the answer's body that goes on, a refusal in its place, or a failure. */
export type StreamOutcome = { kind: "stream"; body: ReadableStream<Uint8Array> } | { kind: "answer"; answer: ServerAnswer } | { kind: "failure"; reason: string };

/**
 * Opens the streamed action `name` (text/event-stream), sent as every request is; `signal` ends it.
 * A refusal comes as an answer, as `request` reads one.
 */
export async function openStream<K extends ActionName>(name: K, fields: RequestFields<K>, signal: AbortSignal): Promise<StreamOutcome> {
  const { url, init } = actionRequest(name, fields, {});
  (init.headers as Record<string, string>).Accept = "text/event-stream";
  try {
    const response = await fetch(url, { ...init, signal });
    if (response.headers.get("content-type")?.startsWith("text/event-stream") && response.body) return { kind: "stream", body: response.body };
    const answer: unknown = JSON.parse(await response.text());
    if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return { kind: "failure", reason: "not an object" };
    forgetRefusedKey(answer as ServerAnswer);
    return { kind: "answer", answer: answer as ServerAnswer };
  } catch (error) {
    return { kind: "failure", reason: String(error) };
  }
}

/** A GET of a JSON web service outside the server API (the geocoder), with a time-out in milliseconds. */
export function getJson(url: string, options: { timeoutMs: number }): Promise<Outcome<unknown>> {
  return send(url, { method: "GET", cache: "no-store" }, options.timeoutMs, url.split("?")[0]);
}

/**
 * A form POST to a web service outside the server API (the card service), with its own headers
 * and a time-out in milliseconds. Its refusals come with a status other than 200 and a JSON body,
 * which is read like any answer.
 */
export function postForm(url: string, fields: Record<string, string>, options: { headers: Record<string, string>; timeoutMs: number }): Promise<Outcome<unknown>> {
  const headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...options.headers };
  return send(url, { method: "POST", cache: "no-store", headers, body: new URLSearchParams(fields) }, options.timeoutMs, url.split("?")[0]);
}

/** Sends one request and reads its JSON body: the parsed body, a time-out, or a failure. */
async function send(url: string, init: RequestInit, timeout: number | undefined, label: string): Promise<Outcome<unknown>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    try {
      return { kind: "answer", answer: JSON.parse(text) as unknown };
    } catch {
      log(`${label}: answer is not JSON`, 1);
      return { kind: "failure", reason: "not json" };
    }
  } catch (error) {
    if (timedOut) return { kind: "timeout" };
    log(`${label} failed: ${String(error)}`, 1);
    return { kind: "failure", reason: String(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** True when the server answered and its `error` is false (the only success). */
export function succeeded<A>(outcome: Outcome<A>): outcome is { kind: "answer"; answer: Extract<A, { error: false }> } {
  return outcome.kind === "answer" && (outcome.answer as ServerAnswer).error === false;
}
