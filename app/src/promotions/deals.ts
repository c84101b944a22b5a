// Deals from the configuration document: the catalogue's carousel, built once per run, and the
// deals screen, where tapping a banner shows or hides that deal's description and terms.

import { getAppConfig, type Deal } from "../core/appConfig";
import { el, textOf } from "../core/dom";
import { removeVerticalCenter, verticalCenter } from "../core/header";
import { appendHtml, htmlToText, setHtml } from "../core/markup";
import { safeUrl } from "../lib/safeUrl";
import { startCarousel } from "./carousel";

export const NO_DEALS = "Ooh! No deals found for now";

/** The deals in order: a list as it stands, a keyed record by its keys' order; none when absent. */
export function dealList(deals: unknown = getAppConfig().deals): Deal[] {
  if (deals === null || typeof deals !== "object") return [];
  const entries = Array.isArray(deals) ? deals : Object.keys(deals).map((key) => (deals as Record<string, unknown>)[key]);
  return entries.filter((deal): deal is Deal => deal !== null && typeof deal === "object");
}

/** What the banner says, for those who do not see it: the deal's headline, its description. */
function dealTitle(deal: Deal): string {
  return htmlToText(deal.description).replace(/\s+/g, " ").trim() || "Deal";
}

function banner(deal: Deal): HTMLImageElement {
  return el("img", { src: safeUrl(deal.image), alt: dealTitle(deal), className: "deal-picture" });
}

/** Fills the catalogue's carousel and starts it, once: an area that holds slides is left as it is. */
export function showDealsInSlider(): void {
  const area = document.getElementById("deals_slider");
  const deals = dealList();
  if (!area || deals.length === 0 || area.childElementCount > 0) return;
  const track = el("div", { className: "slides" });
  deals.forEach((deal, at) => {
    const attributes = { "aria-roledescription": "slide", "aria-label": `${dealTitle(deal)}, ${at + 1} of ${deals.length}` };
    const link = safeUrl(deal.url);
    // A deal whose URL is not one the app may open shows its banner without a link.
    track.append(link === "" ? el("div", { className: "slide", attributes }, banner(deal)) : el("a", { className: "slide", href: link, attributes }, banner(deal)));
  });
  area.setAttribute("aria-roledescription", "carousel");
  area.setAttribute("aria-label", "Deals");
  area.append(track);
  startCarousel(track);
}

function dealBlock(deal: Deal, at: number): HTMLElement {
  const id = textOf(deal.id);
  const detailsId = `deal_details_${at}`;
  const details = el("div", { className: "deal-details", id: detailsId, hidden: true });
  setHtml(details, deal.description);
  appendHtml(details, deal.terms);
  // The banner shows the description; the deal itself is one more tap away, so a customer can
  // read its terms before being taken to it.
  const link = safeUrl(deal.url);
  if (link !== "") details.append(el("a", { className: "button primary deal-link", href: link, textContent: "Go to the deal" }));
  const toggle = el(
    "button",
    { type: "button", className: "deal-banner", dataset: { action: "showDealDetails", arg: id }, attributes: { "aria-expanded": "false", "aria-controls": detailsId } },
    banner(deal),
  );
  return el("div", { className: "deal", dataset: { deal: id } }, toggle, details);
}

/** Draws the deals screen afresh: every description hidden, or the notice that there are none. */
export function showDeals(): void {
  const body = document.getElementById("deals_body");
  if (!body) return;
  body.replaceChildren();
  const deals = dealList();
  if (deals.length === 0) {
    body.append(el("div", { className: "no-deals" }, el("img", { src: "img/loyalty.png", alt: "", className: "faded-icon" }), el("p", { textContent: NO_DEALS })));
    verticalCenter(body);
    return;
  }
  removeVerticalCenter(body);
  deals.forEach((deal, at) => body.append(dealBlock(deal, at)));
}

/** Shows the description of deal `id` when hidden, hides it when shown; other deals stay as they are. */
export function showDealDetails(id: string): void {
  const block = [...document.querySelectorAll<HTMLElement>("#deals_body .deal")].find((found) => found.dataset.deal === id);
  const details = block?.querySelector<HTMLElement>(".deal-details");
  if (!block || !details) return;
  details.hidden = !details.hidden;
  block.querySelector(".deal-banner")?.setAttribute("aria-expanded", String(!details.hidden));
}
