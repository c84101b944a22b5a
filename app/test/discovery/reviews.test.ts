/*
 * Drives the customer_review screen against canned server answers and checks the names, dates,
 * stars and page bar that land in review-area. Most tests mount the page, put answers in place and
 * then await showScreen, in that order, because showing the screen is what sends the request. The
 * canned pages number their reviews by page, so a reviewer's name tells which page was drawn. Two
 * tests replace fetch itself to hold answers back and look at the screen in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runOperation } from "../../src/core/operations";
import { showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { settle, stubServer, type SentRequest } from "../helpers";
import { byId, click, mountDiscovery } from "./fixtures";

// Some tests replace the global fetch, once with a promise that never settles. Without this a
// later test could inherit it and hang.
afterEach(() => vi.unstubAllGlobals());

/**
 * The changes are spread last, so they win over the defaults: review(1, { review: null }) keeps
 * the name and ratings but loses the message.
 */
function review(id: number, changes: Record<string, unknown> = {}) {
  return { id, name: `Reviewer ${id}`, datetime: "2025-01-05 12:00:00", review: `Review ${id}`, rate1: 5, rate2: 4, rate3: 4, ...changes };
}

/**
 * Answers with the page named in the request's query. Page 2 yields ids (2 - 1) * 10 + n, so 11,
 * 12 and 13. The 25 records at 10 a page make three pages, although just three reviews are sent
 * for each.
 */
function pageOf(request: SentRequest) {
  const page = Number(request.query.get("page"));
  return {
    error: false,
    message: "",
    reviews: [1, 2, 3].map((n) => review((page - 1) * 10 + n)),
    pagination: { total_records: 25, records_per_page: 10, current_page: page },
  };
}

/**
 * Reads the document anew on each call, since turning a page replaces the blocks.
 */
const names = () => [...byId("review-area").querySelectorAll(".review strong")].map((n) => n.textContent);
const bar = () => byId("review-area").querySelector(".review-pages");

describe("the reviews screen", () => {
  it("asks for page 1 of the current shop and draws the reviews with dates, messages and stars", async () => {
    mountDiscovery();
    state.restaurant_id = 10;
    const sent = stubServer({ "restaurant/reviews": pageOf });
    await showScreen("customer_review");
    // Comparing the whole list also proves that a single request went out, and the query text
    // fixes the order of its parameters.
    expect(sent.map((r) => [r.method, r.query.toString()])).toEqual([["GET", "module=restaurant&action=reviews&restaurant_id=10&page=1"]]);
    const first = byId("review-area").querySelector(".review")!;
    expect(first.querySelector("strong")?.textContent).toBe("Reviewer 1");
    expect(first.querySelector(".review-date")?.textContent).toBe("January 05-2025");
    expect(first.querySelector(".review-text")?.textContent).toBe("Review 1");
    const stars = first.querySelector(".stars")!;
    expect(stars.getAttribute("aria-label")).toBe("4.5 out of 5 stars");
    // The ratings 5, 4 and 4 average 4.33, which is shown as 4.5: four full stars and a half. The
    // second class name of a star tells its filling.
    expect([...stars.children].map((s) => s.classList[1])).toEqual(["full", "full", "full", "full", "half"]);
  });

  it("pages with a bar whose current page is no link; a new page replaces the old", async () => {
    mountDiscovery();
    stubServer({ "restaurant/reviews": pageOf });
    await showScreen("customer_review");
    // 25 records at 10 a page need a third page for the last five. The current page is a plain
    // span, so it cannot be pressed.
    expect([...bar()!.children].map((c) => [c.tagName, c.textContent])).toEqual([
      ["SPAN", "1"],
      ["BUTTON", "2"],
      ["BUTTON", "3"],
    ]);
    expect(bar()?.querySelector('[aria-current="page"]')?.textContent).toBe("1");
    click(bar()!.querySelector('[data-page="2"]'));
    // The click gives back no promise to await, so the test has to let the request and the redraw
    // finish.
    await settle(20);
    expect(names()).toEqual(["Reviewer 11", "Reviewer 12", "Reviewer 13"]);
    expect(bar()?.querySelector('[aria-current="page"]')?.textContent).toBe("2");
    // A bar added without removing the old one would make two.
    expect(byId("review-area").querySelectorAll(".review-pages")).toHaveLength(1);
    // The pressed link is gone with its page: the focus goes to the new page.
    expect(document.activeElement).toBe(byId("review-area"));
  });

  it("does not leave another shop's reviews on screen while the current shop's page loads", async () => {
    mountDiscovery();
    state.restaurant_id = 10;
    stubServer({ "restaurant/reviews": pageOf });
    await showScreen("customer_review");
    expect(names()).toHaveLength(3);

    state.restaurant_id = 11;
    // This fetch never answers, so the screen stays in its loading state for the checks below. For
    // the same reason showScreen is not awaited on the next line.
    vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>(() => undefined)));
    void showScreen("customer_review");
    await settle();
    expect(names()).toEqual([]);
    expect(document.querySelector("#customer_review .waiting .spinner")).not.toBeNull();
  });

  it("shows no bar when every review fits on one page, and 'No message written' for an empty message", async () => {
    mountDiscovery();
    stubServer({
      "restaurant/reviews": {
        error: false,
        reviews: [review(1, { review: null }), review(2, { review: "" })],
        pagination: { total_records: 10, records_per_page: 10, current_page: 1 },
      },
    });
    await showScreen("customer_review");
    expect([...byId("review-area").querySelectorAll(".review-text")].map((t) => t.textContent)).toEqual(["No message written", "No message written"]);
    expect(bar()).toBeNull();
  });

  it("puts reviewers' names and messages on screen as text, never as markup", async () => {
    mountDiscovery();
    stubServer({
      "restaurant/reviews": {
        error: false,
        reviews: [review(1, { name: "<img src=x onerror=alert(1)>Eve", review: "<b>Absolutely</b> the best" })],
        pagination: { total_records: 1, records_per_page: 10, current_page: 1 },
      },
    });
    await showScreen("customer_review");
    const block = byId("review-area").querySelector(".review")!;
    expect(block.querySelector("strong")?.textContent).toBe("<img src=x onerror=alert(1)>Eve");
    expect(block.querySelector(".review-text")?.textContent).toBe("<b>Absolutely</b> the best");
    // The builder of the block may use pictures of its own, so the check looks just for the b
    // element and the img with a handler that the texts would have created as markup.
    expect(block.querySelectorAll("b, img[onerror]")).toHaveLength(0);
  });

  // Covers an empty list, an answer flagged as an error, whose own message is shown, and a failed
  // request, which gets a fixed text.
  it.each([
    ["no reviews", { error: false, reviews: [], pagination: { total_records: 0, records_per_page: 10, current_page: 1 } }, "No Reviews Found"],
    ["an error answer", { error: true, message: "Shop not found" }, "Shop not found"],
    ["no answer", "down", "Process fails! Try againg later!!"],
  ])("with %s shows %j and empties the loading areas", async (_case, reply, shown) => {
    mountDiscovery();
    stubServer({ "restaurant/reviews": reply });
    // Kept as a promise, not awaited yet, because the spinner has to be seen before the answer
    // removes it.
    const showing = showScreen("customer_review");
    expect(document.querySelector("#customer_review .waiting .spinner")).not.toBeNull();
    await showing;
    expect(byId("review-area").textContent).toBe(shown);
    expect(bar()).toBeNull();
    expect(document.querySelector("#customer_review .waiting")?.children).toHaveLength(0);
  });

  it("draws only the page asked for last when answers cross", async () => {
    mountDiscovery();
    // Holds one release function per request, in the order sent, so the test decides which answer
    // arrives first.
    const answers: Array<() => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((address: string) => {
        const query = new URL(address, "http://app.test/").searchParams;
        // pageOf reads nothing but the query, so a request holding that alone is enough behind the
        // cast.
        const body = JSON.stringify(pageOf({ query } as SentRequest));
        return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(body))));
      }),
    );
    const second = runOperation("showCustomersreview", "2") as Promise<void>;
    const third = runOperation("showCustomersreview", "3") as Promise<void>;
    // Page 3 is answered first and page 2 after it. Both requests must have reached fetch by now,
    // or there would be no second entry to call.
    answers[1]!();
    await third;
    answers[0]!();
    await second;
    // Page 3 starts at (3 - 1) * 10 + 1 = 21. Page 2 has been awaited too, so its late answer had
    // its chance to overwrite these names and did not.
    expect(names()).toEqual(["Reviewer 21", "Reviewer 22", "Reviewer 23"]);
    expect(document.querySelector("#customer_review .waiting")?.children).toHaveLength(0);
  });
});
