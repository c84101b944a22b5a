import { isIP, isIPv4, isIPv6 } from "node:net";

// What a limit counts as one client. An IPv4 address is one client, except that the whole of
// 127.0.0.0/8 is this machine. An IPv6 address counts by its /64: one line or one host is
// given a /64 and can pick any of its 2^64 addresses, so counting them apart counts nothing.

/** The eight groups of an IPv6 address, "::" filled in; null when it has an embedded IPv4 tail. */
function groupsOf(address: string): string[] | null {
  const [head, tail] = address.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  if ([...left, ...right].some((group) => group.includes("."))) return null;
  const fill = tail === undefined ? [] : Array.from({ length: 8 - left.length - right.length }, () => "0");
  return [...left, ...fill, ...right];
}

/** The client an address counts as: the IPv4 address, "127.0.0.0/8", or the IPv6 /64 ("2001:db8:1:2::/64"). */
export function clientOf(address: string): string {
  // A zone ("fe80::1%eth0") names the interface, not another client.
  const plain = address.split("%")[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)?.[1];
  const v4 = mapped ?? (isIPv4(plain) ? plain : null);
  if (v4 !== null) return v4.startsWith("127.") ? "127.0.0.0/8" : v4;
  if (!isIPv6(plain)) return plain;
  if (plain === "::1") return "127.0.0.0/8";
  const groups = groupsOf(plain);
  if (groups === null) return plain;
  const prefix = groups.slice(0, 4).map((group) => String(parseInt(group, 16).toString(16)));
  return `${prefix.join(":")}::/64`;
}

/**
 * `QUOVEL_TRUSTED_PROXIES`: the addresses or ranges ("10.0.0.0/8") of the load balancers in
 * front of the server. A request from one of them counts as the client its X-Forwarded-For names
 * last before the trusted ones; from anywhere else that header is ignored, since a client can
 * write whatever it likes there.
 */
export function trustedProxyList(name: string, value: string | undefined): string[] {
  const entries = (value ?? "").split(/[\s,]+/).filter((entry) => entry !== "");
  for (const entry of entries) {
    const [address, bits, extra] = entry.split("/");
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !prefixOk || extra !== undefined) throw new Error(`${name} lists addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, not "${entry}"`);
  }
  return entries;
}
