// The screen set. Each screen is one fragment `<id>.html` in this folder: a
// `<section class="screen" id="<id>" hidden>` with its header and content. The update screen,
// which shows while start-up runs, is in index.html, so the first paint waits for no script; the
// others are mounted after it. A routed screen without a fragment yet gets a plain shell so that
// its address still resolves.
//
// Header conventions the core fills: `.app-name` (app-name titles), `.res-name` (shop-name
// titles), `[data-label="<key>"]` (shop labels), `.notify-count` (unread messages), `.waiting`
// (waiting areas), `.panel-button` with data-action="openPanel", back arrows with
// data-action="goBack". Buttons run operations by name with `data-action` / `data-arg`.

import { fragmentFrom } from "../core/markup";

const fragments = import.meta.glob<string>("./*.html", { query: "?raw", import: "default", eager: true });

function fragmentId(path: string): string {
  return path.replace(/^\.\//, "").replace(/\.html$/, "");
}

function shell(id: string): string {
  return `<section class="screen" id="${id}" hidden>
  <header class="bar">
    <button type="button" class="icon-button back" data-action="goBack" aria-label="Back"><img src="img/back.png" alt="" /></button>
    <h1 class="title app-name">Quovel</h1>
  </header>
  <main class="content"></main>
</section>`;
}

/** The pictures of a screen are fetched when it is first shown, not all at start-up. */
function lazyPictures(fragment: DocumentFragment): DocumentFragment {
  for (const picture of fragment.querySelectorAll("img")) picture.loading = "lazy";
  return fragment;
}

/** Mounts every screen, the side panel and the popups into the root, after the update screen already there. */
export function mountScreens(root: HTMLElement, screenIds: readonly string[]): void {
  const byId = new Map(Object.entries(fragments).map(([path, html]) => [fragmentId(path), html]));
  const order = [...byId.keys()].filter((id) => id !== "panel" && id !== "popups").sort();
  for (const id of screenIds) if (!byId.has(id) && id !== "update_app") order.push(id);
  for (const id of order) root.append(lazyPictures(fragmentFrom(byId.get(id) ?? shell(id))));
  root.append(lazyPictures(fragmentFrom(byId.get("panel") ?? "")), lazyPictures(fragmentFrom(byId.get("popups") ?? "")));
}
