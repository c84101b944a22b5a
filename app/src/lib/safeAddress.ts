// Addresses from the documents and the server's answers become links, pictures and pages opened
// outside the app. Only web addresses and the app's own screens may: a "javascript:" link runs
// script in the app, and "data:", "file:" or "blob:" addresses show or read what the service never sent.

const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * The address, trimmed, when it is an absolute http: or https: address or (unless `screens` is
 * false) a screen of the app such as "#catalog?id=10"; otherwise "".
 */
export function safeAddress(value: unknown, { screens = true }: { screens?: boolean } = {}): string {
  if (typeof value !== "string") return "";
  const address = value.trim();
  if (screens && address.startsWith("#")) return address;
  try {
    // No base address: a relative address has no scheme to trust and is refused.
    return WEB_SCHEMES.has(new URL(address).protocol) ? address : "";
  } catch {
    return "";
  }
}
