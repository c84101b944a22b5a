import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";

/**
 * The public address setting (`QUOVEL_PUBLIC_URL`): an http or https address, with a path when
 * the service sits below one, without its trailing slash; unset when empty.
 */
export function publicUrlSetting(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash || url.username || url.password) {
    throw new Error(`QUOVEL_PUBLIC_URL must be an http or https address such as https://shop.example, not "${value}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

const WILDCARDS = new Set(["", "0.0.0.0", "::", "[::]"]);

/** This machine's first network address that other devices can reach, else "localhost". */
function networkHost(): string {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === "IPv4" && !entry.internal) return entry.address;
  }
  return "localhost";
}

/**
 * The address the server is reached at when no public address is set: the host it was told to
 * listen on (else the address it listens on) with the port it got. A server listening on every
 * address is reached at this machine's network address; before it listens, at localhost:80.
 */
export function listenUrl(host: string | undefined, address: AddressInfo | string | null): string {
  if (address === null || typeof address === "string") return `http://${host && !WILDCARDS.has(host) ? host : "localhost"}:80`;
  const name = host ?? address.address;
  const shown = WILDCARDS.has(name) ? networkHost() : name.includes(":") && !name.startsWith("[") ? `[${name}]` : name;
  return `http://${shown}:${address.port}`;
}

/** Whether the listen host leaves the page's origin unknown (every address of the machine). */
export function isWildcardHost(host: string | undefined): boolean {
  return host !== undefined && WILDCARDS.has(host);
}
