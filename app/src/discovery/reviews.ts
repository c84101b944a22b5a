// The reviews screen: other customers' ratings and messages for the current shop, a page at a
// time. Reviewers' names and messages are their own words and go on screen as text only.

import { el, textOf } from "../core/dom";
import { request } from "../core/api";
import { reviewsAnswer } from "../../../rules/contract/answers/restaurant";
import { getRestaurantId } from "../core/appConfig";
import { hideSpinner, removeVerticalCenter, showSpinner, verticalCenter } from "../core/header";
import { setText } from "../core/markup";
import { emptyNotice } from "./notice";
import { pageNumbers, type Pagination } from "./pages";
import { halfStars, reviewAverage, type Ratings } from "./stars";
import { formatReviewDate } from "./timeTexts";

export interface Review extends Ratings {
  id?: unknown;
  name?: unknown;
  datetime?: unknown;
  review?: unknown;
}

function reviewArea(): HTMLElement | null {
  return document.getElementById("review-area");
}

/** Counts the pages asked for, so that only the last one asked is drawn. */
let asked = 0;
/** The shop whose reviews the area holds. */
let drawnShop: string | undefined;

export async function showCustomersreview(page: string | number = 1): Promise<void> {
  const ask = ++asked;
  const shop = String(getRestaurantId());
  // Another shop's reviews must not stand under the waiting picture as if they were this one's.
  const shown = reviewArea();
  if (shown && drawnShop !== shop) {
    shown.replaceChildren();
    removeVerticalCenter(shown);
  }
  drawnShop = shop;
  showSpinner();
  const outcome = await request("restaurant/reviews", { restaurant_id: getRestaurantId(), page }, { method: "GET", answer: reviewsAnswer });
  // A page chosen meanwhile replaces this one.
  if (ask !== asked) return;
  hideSpinner();
  const area = reviewArea();
  if (!area) return;
  removeVerticalCenter(area);
  if (outcome.kind !== "answer") {
    setText(area, "Process fails! Try againg later!!");
    return;
  }
  const { answer } = outcome;
  if (answer.error !== false) {
    setText(area, answer.message);
    return;
  }
  if (getCustomersReview(Array.isArray(answer.reviews) ? (answer.reviews as Review[]) : [])) {
    pagenationReviewPage(answer.pagination as Pagination | undefined);
  }
}

function starDisplay(average: number): HTMLElement {
  const shown = halfStars(average);
  const display = el("span", { className: "stars" });
  display.setAttribute("role", "img");
  display.setAttribute("aria-label", `${shown} out of 5 stars`);
  for (let place = 1; place <= 5; place += 1) {
    const fill = shown >= place ? "full" : shown >= place - 0.5 ? "half" : "empty";
    const pictures = ["star-base", "star-fill"].map((part) => el("img", { className: part, src: "img/star.png", alt: "" }));
    display.append(el("span", { className: `star ${fill}` }, ...pictures));
  }
  return display;
}

function reviewBlock(review: Review): HTMLElement {
  // Reviewers' names and words are shown as text, never as markup.
  const message = review.review === null || review.review === undefined || review.review === "" ? "No message written" : textOf(review.review);
  return el(
    "article",
    { className: "review" },
    el(
      "div",
      { className: "review-head" },
      el("strong", { textContent: textOf(review.name) }),
      el("span", { className: "review-date", textContent: formatReviewDate(review.datetime) }),
    ),
    el("p", { className: "review-text", textContent: message }),
    el("div", { className: "review-stars" }, starDisplay(reviewAverage(review))),
  );
}

/** Draws the reviews; true when there was at least one. */
export function getCustomersReview(reviews: Review[]): boolean {
  const area = reviewArea();
  if (!area) return false;
  area.replaceChildren();
  if (reviews.length === 0) {
    area.append(emptyNotice("star", "No Reviews Found"));
    verticalCenter(area);
    return false;
  }
  removeVerticalCenter(area);
  area.append(...reviews.map(reviewBlock));
  return true;
}

export function pagenationReviewPage(pagination: Pagination | undefined): void {
  const area = reviewArea();
  const numbers = pageNumbers(pagination);
  if (!area || numbers.length === 0) return;
  const bar = el("nav", { className: "review-pages", attributes: { "aria-label": "Review pages" } });
  const current = Number(pagination?.current_page);
  for (const number of numbers) {
    if (number === current) {
      bar.append(el("span", { className: "current-page", textContent: String(number), attributes: { "aria-current": "page" } }));
    } else {
      const link = el("button", {
        type: "button",
        className: "page-link",
        textContent: String(number),
        dataset: { page: String(number) },
        attributes: { "aria-label": `Page ${number}` },
      });
      link.addEventListener("click", () => void turnPage(number));
      bar.append(link);
    }
  }
  area.append(bar);
}

/** A page chosen in the bar starts at its top, with the focus there instead of on the vanished link. */
async function turnPage(page: number): Promise<void> {
  await showCustomersreview(page);
  const area = reviewArea();
  if (!area?.isConnected) return;
  area.tabIndex = -1;
  area.focus({ preventScroll: true });
  window.scrollTo?.(0, 0);
}
