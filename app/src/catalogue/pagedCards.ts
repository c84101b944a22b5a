// A long list of item cards drawn a page at a time, near the view: a menu of thousands of items
// would otherwise be hundreds of thousands of elements, seconds to draw and a slow page to type
// in. Every item has its place from the start (a page not drawn yet stands as a block of about
// its height), so the scroll bar and the order are those of the whole list; the pages the view
// comes near are drawn as it comes, and the pages beside a focused card before Tab leaves it.

import { el } from "../core/dom";
import { nextTask } from "../core/tasks";
import type { MenuItem } from "./menu";

/** Cards a page holds: drawn in a few milliseconds even on a slow phone. */
const PAGE_SIZE = 20;
/** Pages are drawn this far (in view heights) before they come into view. */
const AHEAD = "150% 0px";
/** A card's height before one has been measured. */
const FIRST_GUESS_PX = 110;

export interface PagedCards {
  /** Draws the pages beside the one holding `card`, so that the keyboard finds them there. */
  drawAround(card: Element): void;
  /** Stops drawing (a newer list took over). */
  stop(): void;
  /** Resolves once every page is drawn, where pages are drawn without a view to follow (no IntersectionObserver). */
  drawn: Promise<void>;
}

export function drawPagedCards(list: HTMLElement, items: readonly MenuItem[], draw: (items: readonly MenuItem[]) => DocumentFragment): PagedCards {
  const pageCount = Math.ceil(items.length / PAGE_SIZE);
  const pending = new Map<number, HTMLElement>();
  const slotPage = new Map<Element, number>();
  const pageOf = new WeakMap<Element, number>();
  let cardHeight = FIRST_GUESS_PX;
  let stopped = false;
  let observer: IntersectionObserver | undefined;

  list.replaceChildren();
  for (let page = 0; page < pageCount; page += 1) {
    const slot = el("div", { className: "cards-to-come", attributes: { "aria-hidden": "true" } });
    slot.style.height = `${pageItems(page).length * cardHeight}px`;
    pending.set(page, slot);
    slotPage.set(slot, page);
    list.append(slot);
  }

  function pageItems(page: number): readonly MenuItem[] {
    return items.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  }

  function drawPage(page: number): void {
    const slot = pending.get(page);
    if (stopped || !slot) return;
    pending.delete(page);
    observer?.unobserve(slot);
    const cards = draw(pageItems(page));
    const drawnCards = [...cards.children];
    drawnCards.forEach((card, index) => {
      pageOf.set(card, page);
      // Screen readers hear each card's place in the whole list, drawn or not.
      card.setAttribute("aria-posinset", String(page * PAGE_SIZE + index + 1));
      card.setAttribute("aria-setsize", String(items.length));
    });
    slot.replaceWith(cards);
    if (page === 0 && drawnCards.length > 0 && observer) measureCards(drawnCards);
  }

  /** The pages to come take the height of the first page's cards. */
  function measureCards(cards: Element[]): void {
    const first = cards[0]!.getBoundingClientRect();
    const last = cards[cards.length - 1]!.getBoundingClientRect();
    const measured = (last.bottom - first.top) / cards.length;
    if (!(measured > 0)) return;
    cardHeight = measured;
    for (const [page, slot] of pending) slot.style.height = `${pageItems(page).length * cardHeight}px`;
  }

  drawPage(0);
  let drawn = Promise.resolve();
  if (typeof IntersectionObserver === "function") {
    // Pages that came near together are drawn one a task, so that a key pressed meanwhile waits for one page at most.
    const near = new Set<number>();
    let drawing = false;
    const drawNear = async () => {
      drawing = true;
      for (const page of near) {
        near.delete(page);
        drawPage(page);
        if (near.size > 0) await nextTask();
      }
      drawing = false;
    };
    observer = new IntersectionObserver(
      (seen) => {
        for (const entry of seen) {
          const page = slotPage.get(entry.target);
          if (page === undefined) continue;
          if (entry.isIntersecting) near.add(page);
          else near.delete(page);
        }
        if (!drawing && near.size > 0) void drawNear();
      },
      { rootMargin: AHEAD },
    );
    for (const slot of pending.values()) observer.observe(slot);
  } else {
    // No view to follow: every page, one task each.
    drawn = (async () => {
      for (let page = 1; page < pageCount && !stopped; page += 1) {
        await nextTask();
        drawPage(page);
      }
    })();
  }

  return {
    drawAround(card) {
      const page = pageOf.get(card);
      if (page === undefined) return;
      drawPage(page - 1);
      drawPage(page + 1);
    },
    stop() {
      stopped = true;
      observer?.disconnect();
    },
    drawn,
  };
}
