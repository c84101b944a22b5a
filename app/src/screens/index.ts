// The screen set. Each screen is one fragment `<id>.html` in this folder: a
// `<section class="screen" id="<id>" hidden>` with its header and content; its header bar is
// written in when it is mounted (bars.ts). The update screen,
// which shows while start-up runs, is in index.html, so the first paint waits for no script; the
// others are mounted after it, each when it is first needed (core/screenSet.ts). A routed screen
// without a fragment yet gets a plain shell so that its route still resolves.
//
// Header conventions the core fills: `.app-name` (app-name titles), `.res-name` (shop-name
// titles), `[data-label="<key>"]` (shop labels), `.notify-count` (unread messages), `.waiting`
// (waiting areas), `.panel-button` with data-action="openPanel", back arrows with
// data-action="goBack". Buttons run operations by name with `data-action` / `data-arg`.

import { fragmentFrom } from "../core/markup";
import { screenElement, useScreenSource } from "../core/screenSet";
import { PLAIN_BAR, writeBar } from "./bars";

const fragments = import.meta.glob<string>("./*.html", { query: "?raw", import: "default", eager: true });

// Start-up prepares the location screen's search field before it shows the screen.
const MOUNTED_AT_START = ["location"];

function fragmentId(path: string): string {
  return path.replace(/^\.\//, "").replace(/\.html$/, "");
}

function shell(id: string): string {
  return `<section class="screen" id="${id}" hidden><header class="bar"></header><main class="content"></main></section>`;
}

/** The pictures of a screen are fetched when it is first shown, not all at start-up. */
function lazyPictures(fragment: DocumentFragment): DocumentFragment {
  for (const picture of fragment.querySelectorAll("img")) picture.loading = "lazy";
  return fragment;
}

/**
 * Places the side panel and the popups into the root, after the update screen already there, and
 * hands the core the other screens to mount when needed. Each screen has its place kept (a
 * comment), so the set stands in the page in the same order however it was mounted.
 */
export function mountScreens(root: HTMLElement, screenIds: readonly string[]): void {
  const byId = new Map(Object.entries(fragments).map(([path, html]) => [fragmentId(path), html]));
  const order = [...byId.keys()].filter((id) => id !== "panel" && id !== "popups").sort();
  for (const id of screenIds) if (!byId.has(id) && id !== "update_app") order.push(id);
  const places = new Map(order.map((id) => [id, new Comment(id)]));
  root.append(...places.values());
  root.append(lazyPictures(fragmentFrom(byId.get("panel") ?? "")), lazyPictures(fragmentFrom(byId.get("popups") ?? "")));
  useScreenSource({
    ids: order,
    mount: (id) => {
      const place = places.get(id) as Comment;
      const html = byId.get(id);
      const fragment = fragmentFrom(html ?? shell(id));
      const screen = fragment.firstElementChild as HTMLElement;
      writeBar(screen, html === undefined ? PLAIN_BAR : undefined);
      lazyPictures(fragment);
      place.replaceWith(fragment);
      return screen;
    },
  });
  for (const id of MOUNTED_AT_START) screenElement(id);
}
