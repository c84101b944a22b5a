// Shared test helpers: a mounted screen set wired like the app, and a stub server behind fetch.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as v from "valibot";
import { expect, vi } from "vitest";
import { contract } from "../../rules/contract/index";
import { resetNavigation, setRoutes } from "../src/core/router";
import { wireCore } from "../src/core/wiring";
import { mountAllScreens } from "../src/core/screenSet";
import { mountScreens } from "../src/screens";
import { routes } from "../src/routes";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "../src/platform/fake";
import { usePlatform } from "../src/platform";

/** The page as index.html holds it, with its start-up frame (the update screen) in the root. */
function pageRoot(): HTMLElement {
  const page = new DOMParser().parseFromString(readFileSync(join(__dirname, "../index.html"), "utf8"), "text/html");
  return document.importNode(page.getElementById("app") as HTMLElement, true);
}

/**
 * Mounts every screen, the panel and the popups, with the route table and core operations.
 * `asNeeded` leaves the screens as start-up finds them: each mounted when first shown.
 */
export function mountApp(options: { asNeeded?: boolean } = {}): HTMLElement {
  const root = pageRoot();
  document.body.append(root);
  mountScreens(root, Object.keys(routes));
  if (!options.asNeeded) mountAllScreens();
  setRoutes(routes);
  resetNavigation();
  wireCore();
  return root;
}

/** Puts a fake platform in place; `phone` sets its is_mobile. */
export function useFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  usePlatform(fake);
  return fake;
}

export interface SentRequest {
  module: string;
  action: string;
  method: string;
  fields: URLSearchParams;
  query: URLSearchParams;
}

type Reply = unknown | ((request: SentRequest) => unknown);

const OFF_CONTRACT = Symbol("off contract");

/** A reply that breaks the action's contract on purpose, to see the app treat it as no answer. */
export function offContract(reply: unknown): unknown {
  return { [OFF_CONTRACT]: reply };
}

function isOffContract(reply: unknown): reply is { [OFF_CONTRACT]: unknown } {
  return typeof reply === "object" && reply !== null && OFF_CONTRACT in reply;
}

/** Why a canned reply could not come from the server: not of the contract's answer for the action, or an action of no contract. */
export function contractProblem(key: string, reply: unknown): string | undefined {
  if (reply === undefined || typeof reply === "string" || isOffContract(reply)) return undefined;
  const [module, action] = key.split("/");
  const actions: Record<string, { answer: v.GenericSchema }> | undefined = Object.hasOwn(contract, module) ? contract[module as keyof typeof contract] : undefined;
  const entry = actions && Object.hasOwn(actions, action) ? actions[action] : undefined;
  if (!entry) return `${key} is no action of the contract`;
  const checked = v.safeParse(entry.answer, reply);
  return checked.success ? undefined : `the stub's ${key} answer is not the contract's: ${v.summarize(checked.issues)}`;
}

/**
 * Stubs fetch with a server that answers by "module/action". A reply that is a function is called
 * with the request, and what it returns (or the Promise it returns settles to) is the reply; the text "timeout" never answers (the envelope's time-out ends it); "down"
 * rejects like a refused connection; anything else is sent as JSON.
 */
export function stubServer(replies: Record<string, Reply>): SentRequest[] {
  const sent: SentRequest[] = [];
  // A canned answer the server could not give would let a test pass that the real server fails.
  for (const [key, reply] of Object.entries(replies)) {
    const problem = typeof reply === "function" ? undefined : contractProblem(key, reply);
    if (problem) throw new Error(problem);
  }
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(String(input), "http://app.test/");
      const request: SentRequest = {
        module: url.searchParams.get("module") ?? "",
        action: url.searchParams.get("action") ?? "",
        method: init.method ?? "GET",
        fields: new URLSearchParams(typeof init.body === "string" ? init.body : init.body instanceof URLSearchParams ? init.body.toString() : ""),
        query: url.searchParams,
      };
      sent.push(request);
      const key = `${request.module}/${request.action}`;
      let reply = Object.prototype.hasOwnProperty.call(replies, key) ? replies[key] : { error: true, message: "unknown" };
      // A reply function may answer later: its Promise is the answer's arrival, never the answer.
      if (typeof reply === "function") {
        reply = await (reply as (r: SentRequest) => unknown)(request);
        // Thrown here, the envelope would take it for a failed request: recorded on the test instead.
        expect.soft(contractProblem(key, reply)).toBeUndefined();
      }
      if (isOffContract(reply)) reply = reply[OFF_CONTRACT];
      if (reply === "timeout") {
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        });
      }
      if (reply === "down") throw new TypeError("Failed to fetch");
      return new Response(typeof reply === "string" ? reply : JSON.stringify(reply), { status: 200 });
    }),
  );
  return sent;
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
