// Screen routes: an id, then optionally "?" or "/" and name=value pairs joined by "&".

export interface ScreenRoute {
  id: string;
  /** Present only when the route has a parameter part. */
  params?: Record<string, string>;
}

export function parseRoute(route: string): ScreenRoute {
  const text = route.startsWith("#") ? route.slice(1) : route;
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
