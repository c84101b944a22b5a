/*
 * Checks the public list of a shop's reviews: page sizes and totals, order, the fields of a
 * review, unaltered texts and refused parameters. The single-page tests go through a helper that
 * starts a new server per call, while the tests that join several pages ask one server for all of
 * them.
 */
import { describe, expect, it } from "vitest";
import { call, startServer, type Json } from "./helpers.js";

async function reviewsPage(restaurant_id: string, page: string): Promise<Json> {
  return call(await startServer(), "restaurant", "reviews", { restaurant_id, page }, "GET");
}

describe("restaurant/reviews", () => {
  // Pages hold 10 reviews: 25 fill two pages and leave 5 for the third. A page past the end, and a
  // shop without reviews, answer an empty list with the true total.
  it.each([
    ["10", "1", 10, 25],
    ["10", "3", 5, 25],
    ["10", "4", 0, 25],
    ["20", "1", 10, 10],
    ["13", "1", 0, 0],
  ])("answers shop %s page %s with %i of %i reviews", async (shop, page, count, total) => {
    const answer = await reviewsPage(shop, page);
    expect(answer.error).toBe(false);
    expect((answer.reviews as Json[]).length).toBe(count);
    expect(answer.pagination).toEqual({ total_records: total, records_per_page: 10, current_page: Number(page) });
  });

  it("pages through every review once, newest first", async () => {
    const app = await startServer();
    const pages = await Promise.all(["1", "2", "3"].map((page) => call(app, "restaurant", "reviews", { restaurant_id: "10", page }, "GET")));
    const reviews = pages.flatMap((p) => p.reviews as { id: number; datetime: string }[]);
    // Counts distinct ids, so a review repeated on two pages in place of another would leave fewer
    // than 25.
    expect(new Set(reviews.map((r) => r.id)).size).toBe(25);
    // Datetimes written year first sort as text in time order, and reviews with equal times pass
    // in either order.
    expect(reviews.map((r) => r.datetime)).toEqual([...reviews.map((r) => r.datetime)].sort().reverse());
    // The exact list of keys makes the test fail if a review starts to carry a further field.
    expect(Object.keys(reviews[0]).sort()).toEqual(["datetime", "id", "name", "rate1", "rate2", "rate3", "review"]);
  });

  it("answers names and messages as they were written, markup and all", async () => {
    const app = await startServer();
    const pages = await Promise.all(["1", "2", "3"].map((page) => call(app, "restaurant", "reviews", { restaurant_id: "10", page }, "GET")));
    const messages = pages.flatMap((p) => (p.reviews as { review: string | null }[]).map((r) => r.review));
    expect(messages).toContain("<b>Absolutely</b> the best pie I have had in London.");
    expect(messages).toContain("<img src=x onerror=alert(1)> tasty!");
    // A null review and an empty one are distinct values, and neither is turned into the other.
    expect(messages).toContain(null);
    expect(messages).toContain("");
  });

  it.each([
    ["an unknown shop", "999", "1", "Shop not found"],
    ["no shop", "", "1", "The field restaurant_id must be a whole number"],
    ["page 0", "10", "0", "The field page must be at least 1"],
    ["a page that is no number", "10", "two", "The field page must be a whole number"],
  ])("refuses %s", async (_case, shop, page, message) => {
    expect(await reviewsPage(shop, page)).toEqual({ error: true, message });
  });

  it("answers page 1 when no page is given", async () => {
    // An empty page falls back to 1, whereas an empty restaurant_id is refused above.
    expect((await reviewsPage("10", "")).pagination).toMatchObject({ current_page: 1 });
  });
});
