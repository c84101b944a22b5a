// URLs from the documents and the server's answers become links, pictures and pages opened
// outside the app. Only web URLs and the app's own screens may: a "javascript:" link runs
// script in the app, and "data:", "file:" or "blob:" URLs show or read what the service never sent.

const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * The URL, trimmed, when it is an absolute http: or https: URL or (unless `screens` is
 * false) a screen of the app such as "#catalog?id=10"; otherwise "".
 */
export function safeUrl(value: unknown, { screens = true }: { screens?: boolean } = {}): string {
  if (typeof value !== "string") return "";
  const url = value.trim();
  if (screens && url.startsWith("#")) return url;
  try {
    // No base URL: a relative URL has no scheme to trust and is refused.
    return WEB_SCHEMES.has(new URL(url).protocol) ? url : "";
  } catch {
    return "";
  }
}
