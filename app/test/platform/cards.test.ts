/*
 * Tests the card service: its local checks of number, expiry and security code, and its exchange
 * of a card for a token. The service gets its clock and its way of posting from outside, so the
 * checks run on a fixed date. The token tests use the real postForm over a stubbed fetch, which
 * covers the request as it would leave the app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { postForm } from "../../src/core/api";
import { createCardService, NO_ANSWER, type PostForm } from "../../src/platform/cards";

afterEach(() => vi.unstubAllGlobals());

/**
 * Months count from 0 in a Date, so 11 is December. The expiry cases below depend on this date.
 */
const december2026 = () => new Date(2026, 11, 5);

/**
 * The card checks send nothing, so by default the service gets a post function that only reports
 * failure.
 */
function service(post: PostForm = async () => ({ kind: "failure", reason: "unused" }), baseUrl = "") {
  return createCardService({ baseUrl, postForm: post, now: december2026 });
}

describe("the card checks", () => {
  // In the Luhn sum each second digit from the right is doubled. 4242 4242 4242 4242 gives eight
  // pairs of 8 + 2, which is 80 and divides by 10; with a final 1 it is 79 and fails. The cases of
  // 11 zeros and of 20 digits would pass that sum (0 and 100), so it is their length that rejects
  // them.
  it.each([
    ["4242 4242 4242 4242", true],
    ["4242424242424242", true],
    ["4242-4242-4242-4242", true],
    ["4242 4242 4242 4241", false], // one digit off: the Luhn sum fails
    ["4000 0000 0000 0002", true],
    ["5555 5555 5555 4444", true],
    ["3782 822463 10005", true], // 15 digits
    ["4222 2222 2222 2", true], // 13 digits
    ["0000 0000 0000", true], // 12 zeros pass the rule
    ["0000 0000 000", false], // 11 digits
    ["4242 4242 4242 4242 4242", false], // 20 digits
    ["4242 4242 4242 424a", false],
    ["", false],
  ])("number %s: %s", (number, valid) => {
    expect(service().validateCardNumber(number)).toBe(valid);
  });

  // With the clock at 5 December 2026, a card for 12/2026 still counts through its last month,
  // while 11/2026 is over. The month may come without a leading zero.
  it.each([
    ["12", "2026", true],
    ["11", "2026", false],
    ["1", "2027", true],
    ["12", "26", true], // a two-digit year is of this century
    ["13", "2030", false],
    ["00", "2030", false],
    ["12", "", false],
    ["", "2030", false],
  ])("expiry %s/%s: %s", (month, year, valid) => {
    expect(service().validateExpiry(month, year)).toBe(valid);
  });

  it.each([
    ["123", true],
    ["1234", true],
    ["12", false],
    ["12345", false],
    ["12a", false],
  ])("security code %s: %s", (cvc, valid) => {
    expect(service().validateCVC(cvc)).toBe(valid);
  });
});

/**
 * One recorded request. The body is parsed back into fields, so tests compare decoded names and
 * values and not the encoded text.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: URLSearchParams;
}

/** The token endpoint behind fetch: answers with the status and body given. */
function stubTokenEndpoint(status: number, body: unknown): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: new URLSearchParams(String(init.body)) });
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return sent;
}

/**
 * The number is written with spaces on purpose: the request must carry the digits alone.
 */
const card = { number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: "2030" };

function tokenService(baseUrl = "") {
  const cards = service((url, fields, headers) => postForm(url, fields, { headers, timeoutMs: 1000 }), baseUrl);
  // The key is set before any token is asked for, since it goes out in the Authorization header.
  cards.setPublishableKey("pk_test_shop");
  return cards;
}

describe("a token", () => {
  it("is asked for with the shop's key and the card as a form", async () => {
    const sent = stubTokenEndpoint(200, { id: "tok_1", object: "token", card: { brand: "Visa", last4: "4242", exp_month: 12, exp_year: 2030 } });
    const answer = await tokenService().createToken(card);
    // Only the id comes back to the caller; the other details in the answer are left out.
    expect(answer).toEqual({ id: "tok_1" });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("/v1/tokens");
    expect(sent[0].method).toBe("POST");
    expect(sent[0].headers.Authorization).toBe("Bearer pk_test_shop");
    // Matched by its beginning, so that a charset after the type does no harm.
    expect(sent[0].headers["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...sent[0].body]).toEqual([
      ["card[number]", "4242424242424242"],
      ["card[cvc]", "123"],
      ["card[exp_month]", "12"],
      ["card[exp_year]", "2030"],
    ]);
  });

  it("goes to the configured address", async () => {
    const sent = stubTokenEndpoint(200, { id: "tok_2" });
    await tokenService("https://cards.example/").createToken(card);
    // The configured address ends in a slash and the path begins with one, yet only one appears
    // between them.
    expect(sent[0].url).toBe("https://cards.example/v1/tokens");
  });

  // The status alone does not decide: a 200 without an id is a refusal too. Where the answer holds
  // no message, NO_ANSWER takes its place.
  it.each([
    ["a declined card", 402, { error: { type: "card_error", code: "card_declined", message: "Your card was declined." } }, "Your card was declined."],
    ["a bad key", 401, { error: { message: "Invalid API Key provided" } }, "Invalid API Key provided"],
    ["an answer without a token", 200, { object: "token" }, NO_ANSWER],
    ["an error without a message", 400, { error: {} }, NO_ANSWER],
  ])("%s is a refusal with its message", async (_case, status, body, message) => {
    stubTokenEndpoint(status, body);
    expect(await tokenService().createToken(card)).toEqual({ error: { message } });
  });

  it("is a refusal when the service cannot be reached", async () => {
    // fetch rejects with a TypeError when the network fails. createToken still resolves, with an
    // error object, so callers find both kinds of refusal in the same place.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    expect(await tokenService().createToken(card)).toEqual({ error: { message: NO_ANSWER } });
  });
});
