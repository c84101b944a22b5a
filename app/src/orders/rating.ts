// Rating a delivered order: its rating state, the form with three whole-star rows and a message,
// the checks before it is sent, the request with its retries, and the ratings already given.

import { request } from "../core/api";
import { messageAnswer } from "../../../rules/contract/answers/frame";
import { el, textOf } from "../core/dom";
import { tell, type AlertPurpose } from "../core/dialogs";
import { setSpinner } from "../core/header";
import { closePopup, openPopup, setPopupContent, wirePopupButton } from "../core/popups";
import { lastAttempt } from "../core/retry";
import { showScreen } from "../core/router";
import { state } from "../core/state";
import { platform } from "../platform";
import { orderTimeout } from "./history";
import type { OrderRecord } from "./records";
import { starControl, starDisplay, starValue } from "./stars";

export type RatingState = "eligible" | "rated" | "not_eligible";

/** A delivered order is open for a rating until it has one; `review_status` 1 (or "1") means rated. */
export function ratingState(status: unknown, reviewStatus: unknown): RatingState {
  if (status !== "Delivered") return "not_eligible";
  if (reviewStatus === null || reviewStatus === undefined) return "eligible";
  return String(reviewStatus) === "1" ? "rated" : "not_eligible";
}

/** The rows of the form and of the ratings, in the order they are shown and sent. */
const rows = [
  { label: "Service:", name: "Service", field: "rate1" },
  { label: "Price:", name: "Price", field: "rate2" },
  { label: "Timeliness:", name: "Timeliness", field: "rate3" },
] as const;

let formCount = 0;

/** The rating form; its stars take choices as soon as it is on the screen. */
export function ratingForm(): HTMLElement {
  formCount += 1;
  const table = el("table", { className: "rate-table" });
  const body = el("tbody");
  for (const row of rows) {
    const control = starControl(row.name, `rate_${row.field}_${formCount}`);
    control.dataset.field = row.field;
    body.append(el("tr", {}, el("th", { scope: "row", textContent: row.label }), el("td", {}, control)));
  }
  table.append(body);
  const message = el("textarea", { className: "rate-message", rows: 3, placeholder: "Enter your message", maxLength: 500 });
  message.setAttribute("aria-label", "Your message");
  const submit = el("button", { type: "button", className: "button primary block rate-submit", textContent: "Submit Rate" });
  const status = el("div", { className: "rate-status", attributes: { role: "status" } });
  const form = el("div", { className: "rate-form" }, table, message, submit, status);
  submit.addEventListener("click", () => void rateService(1, form));
  return form;
}

/** The ratings given and the shop's reply; the stars are for reading only. */
export function ratingsTable(header: OrderRecord["data"]): HTMLElement {
  const body = el("tbody", {}, el("tr", {}, el("th", { colSpan: 2, className: "rate-heading" }, el("strong", { textContent: "Your Ratings" }))));
  for (const row of rows) body.append(el("tr", {}, el("th", { scope: "row", textContent: row.label }), el("td", {}, starDisplay(header[row.field]))));
  // The customer's and the shop's words are shown as text.
  body.append(el("tr", {}, el("th", { scope: "row", textContent: "Message:" }), el("td", { textContent: textOf(header.review) })));
  body.append(el("tr", {}, el("th", { scope: "row", textContent: "Admin reply:" }), el("td", { textContent: textOf(header.reply) })));
  return el("table", { className: "rate-table rated" }, body);
}

/** The rating state of the order, with its form or its ratings table. */
export function getOrderedItemsRateInfo(record: OrderRecord): { state: RatingState; form?: HTMLElement; ratings?: HTMLElement } {
  const rating = ratingState(record.status, record.data.review_status);
  if (rating === "eligible") return { state: rating, form: ratingForm() };
  if (rating === "rated") return { state: rating, ratings: ratingsTable(record.data) };
  return { state: rating };
}

/**
 * A message about the rating: on the phone a native alert with its purpose; elsewhere the rate
 * popup, the text in bold, whose "Ok" closes it and then runs `then`.
 */
function rateNotice(text: string, purpose: AlertPurpose, then?: () => unknown): void {
  if (platform.is_mobile) {
    tell(text, purpose);
    return;
  }
  setPopupContent("rate_popup", el("strong", { textContent: text }));
  wirePopupButton("rate_popup", "ok", () => {
    closePopup("rate_popup");
    then?.();
  });
  openPopup("rate_popup");
}

function starsOf(form: HTMLElement, field: string): number {
  return starValue(form.querySelector(`.star-control[data-field="${field}"]`));
}

/** Every row has stars: the first empty one, in the order service, timeliness, price, is named. */
export function validRate(form: HTMLElement): boolean {
  const checks = [
    ["rate1", "Please rate our service"],
    ["rate3", "Please rate our timliness"],
    ["rate2", "Please rate our price"],
  ] as const;
  for (const [field, message] of checks) {
    if (starsOf(form, field) === 0) {
      rateNotice(message, "rate_validation");
      return false;
    }
  }
  return true;
}

/** After a rating was taken: on to the order history. */
export function checkPendingReview(): Promise<void> {
  return showScreen("orders");
}

/**
 * Sends the rating of `state.order_id`; a time-out reads, checks and sends the form again as the
 * next attempt. The button is hidden on either screen while a rating is on its way: a second tap
 * would send a second rating, whose refusal ("rated already") would replace the thanks.
 */
export async function rateService(attempt: number, form: HTMLElement): Promise<void> {
  const status = form.querySelector<HTMLElement>(".rate-status");
  const submit = form.querySelector<HTMLElement>(".rate-submit");
  const sending = (on: boolean) => {
    form.dataset.sending = String(on);
    if (submit) submit.hidden = on;
  };
  if (attempt === 1 && form.dataset.sending === "true") return;
  if (attempt > lastAttempt) {
    status?.replaceChildren(el("p", { textContent: "Connection problem" }));
    sending(false);
    return;
  }
  const fields = {
    order_id: state.order_id,
    rate1: starsOf(form, "rate1"),
    rate2: starsOf(form, "rate2"),
    rate3: starsOf(form, "rate3"),
    review: form.querySelector<HTMLTextAreaElement>(".rate-message")?.value ?? "",
  };
  if (!validRate(form)) {
    sending(false);
    return;
  }
  sending(true);
  status?.replaceChildren();
  if (status) setSpinner(status, attempt);
  const outcome = await request("rate_review/create", fields, { timeout: orderTimeout, answer: messageAnswer });
  status?.replaceChildren();
  if (outcome.kind === "timeout") return rateService(attempt + 1, form);
  sending(false);
  if (outcome.kind === "failure") {
    status?.replaceChildren(el("p", { textContent: "Process fail try again!!" }));
    return;
  }
  if (outcome.answer.error === false) rateNotice(textOf(outcome.answer.message), "rate_order_success", () => checkPendingReview());
  // A refusal says why (not delivered yet, rated already, signed out); thanks only when it gives no reason.
  else rateNotice(textOf(outcome.answer.message) || "Thank you for your review", "rate_order_failure");
}
