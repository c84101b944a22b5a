// Screen addresses: an id, then optionally "?" or "/" and name=value pairs joined by "&".

export interface ScreenAddress {
  id: string;
  /** Present only when the address has a parameter part. */
  params?: Record<string, string>;
}

export function parseAddress(address: string): ScreenAddress {
  const text = address.startsWith("#") ? address.slice(1) : address;
  const cut = text.search(/[?/]/);
  if (cut < 0) return { id: text };
  const params: Record<string, string> = {};
  for (const pair of text.slice(cut + 1).split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? "" : pair.slice(eq + 1);
    params[safeDecode(name)] = safeDecode(value);
  }
  return { id: text.slice(0, cut), params };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}
