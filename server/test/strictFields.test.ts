/*
 * Checks how strictly the API reads the fields of a request: amounts, ids, coordinates and free
 * text. Some tests send a whole request to a newly started server and compare the answer; others
 * go through refusal, which runs only the declared schema of an action and starts no server. The
 * last group moves from the form of an id to what an answer gives away: an id that is well formed
 * but not allowed must be answered exactly like one that does not exist.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { findAction } from "../src/api/actions.js";
import { fieldProblem } from "../src/api/fields.js";
import { AS_DEMO_CUSTOMER, CART_OF_20, call, DEMO_KEY, keyFor, startServer } from "./helpers.js";

/** What the declared schema of module/action makes of the fields: null when it takes them, else the refusal. */
function refusal(name: string, fields: Record<string, unknown>): string | null {
  const [module, actionName] = name.split("/");
  const declared = findAction(module, actionName);
  if (!declared) throw new Error(`${name} is not declared`);
  // safeParse returns the issues instead of throwing, so a refused form can be turned into the
  // message that fieldProblem builds.
  const result = v.safeParse(declared.fields, fields);
  return result.success ? null : fieldProblem(result.issues);
}

/**
 * Getting this answer shows that the amount passed the field check: it is compared with the cart
 * only after it was read.
 */
const CART_CHANGED = "The cart amount does not match the cart, please open the cart again";

describe("an amount", () => {
  const coupon = async (cart_amount: string) => call(await startServer(), "order", "apply_coupon", { code: "SAVE5", cart_amount, ...CART_OF_20 });

  // Number() would take many of these: it reads "2e1", " 20", "+20", "020" and "20." all as 20,
  // which is just what this cart comes to. These rows fail if the field is merely converted and
  // its spelling is not checked.
  it.each([
    ["hexadecimal", "0x10"],
    ["an exponent that overflows to nothing useful", "1e308"],
    ["the smallest double", "5e-324"],
    ["a short exponent", "2e1"],
    ["Infinity", "Infinity"],
    ["NaN", "NaN"],
    ["a leading blank", " 20"],
    ["a trailing blank", "20 "],
    ["a plus sign", "+20"],
    ["a leading zero", "020"],
    ["a bare point", "20."],
    ["no whole part", ".5"],
    ["five decimals", "20.00001"],
    ["ten million", "10000000"],
    ["a comma for the point", "20,00"],
  ])("is refused when written as %s", async (_case, amount) => {
    expect(await coupon(amount)).toEqual({ error: true, message: "The field cart_amount must be a number" });
  });

  // Together with the refusals above, these rows mark the edges: four decimals are read and five
  // are not, 9999999.99 is read and 10000000 is not. A minus sign and zero are fine in form and
  // fail only against the cart.
  it.each([
    ["two decimals, as the cart writes it", "20.00", { error: false, amount: 5 }],
    ["a whole number", "20", { error: false, amount: 5 }],
    // Read, and then found not to be what the cart of 20.00 comes to.
    ["four decimals", "20.1234", { error: true, message: CART_CHANGED }],
    ["just under ten million", "9999999.99", { error: true, message: CART_CHANGED }],
    ["a minus sign", "-3.00", { error: true, message: CART_CHANGED }],
    ["zero", "0", { error: true, message: CART_CHANGED }],
  ])("is read when written as %s", async (_case, amount, answer) => {
    expect(await coupon(amount)).toMatchObject(answer);
  });
});

describe("an id", () => {
  const reviews = async (restaurant_id: string, page = "1") =>
    call(await startServer(), "restaurant", "reviews", { restaurant_id, page }, "GET");

  // "1000000000" is plain digits and refused for its size; 999999999, one less and nine digits
  // long, is used further down as an id that is read.
  it.each([
    ["a leading blank", " 10"],
    ["a trailing blank", "10 "],
    ["a leading zero", "010"],
    ["a sign", "+10"],
    ["a minus sign", "-10"],
    ["a decimal point", "10.0"],
    ["an exponent", "1e1"],
    ["hexadecimal", "0xA"],
    ["ten digits", "1000000000"],
  ])("is refused when written with %s", async (_case, id) => {
    expect(await reviews(id)).toEqual({ error: true, message: "The field restaurant_id must be a whole number" });
    expect(await reviews("10", id)).toEqual({ error: true, message: "The field page must be a whole number" });
  });

  it("is read when written in plain digits", async () => {
    expect((await reviews("10", "2")).error).toBe(false);
  });

  // As a number "01" is 1, the customer the key belongs to. The first call shows that key and id
  // work together, so the second can fail only for the way the id is written.
  it("of a customer is refused with a leading zero even with the customer's key", async () => {
    const app = await startServer();
    expect((await call(app, "user", "points", { user_id: "1" }, "GET", AS_DEMO_CUSTOMER)).error).toBe(false);
    expect(await call(app, "user", "points", { user_id: "01" }, "GET", AS_DEMO_CUSTOMER)).toEqual({
      error: true,
      message: "The field user_id must be a whole number",
    });
  });

  it("in an order's lines is a plain whole number too", () => {
    const order = (item_id: string) => ({ total: "12.50", restaurant_id: "10", items: [{ item_id, quantity: "1" }] });
    expect(refusal("order/create", order("101"))).toBeNull();
    expect(refusal("order/create", order(" 101"))).toBe("The field items[0][item_id] must be a whole number");
  });
});

describe("a latitude or longitude", () => {
  const address = (lat: string) => ({ label: "Home", address1: "1 Upper Street", city: "London", postcode: "N1 9GU", lat, lng: "-0.1059" });

  // %j prints the value as JSON, so the empty text and leading blanks stay visible in the test
  // names. An empty latitude is accepted.
  it.each([["51.5362"], ["-0.10590123456789"], ["0"], [""]])("is read as %j", (lat) => {
    expect(refusal("user/save_address", address(lat))).toBeNull();
  });

  // These fail for different reasons: "5.15e1" is 51.5 but written with an exponent, while "181"
  // is plainly written and too large.
  it.each([["5.15e1"], [" 51.5"], ["181"], ["051.5"], ["Infinity"]])("is refused as %j", (lat) => {
    expect(refusal("user/save_address", address(lat))).toBe("The field lat must be a number of degrees");
  });
});

describe("a text", () => {
  // The longest text of each kind: names 100, address lines 200, comments 500, codes 20, e-mail 254.
  const LIMITS: [string, string, string, Record<string, unknown>, number][] = [
    ["a customer's name", "user/create", "name", { mobile: "447700900123" }, 100],
    ["a feedback sender's name", "user/feedback", "name", { message: "Hello" }, 100],
    ["an address line", "address/update", "address1", { id: "0", label: "Home", city: "London", postcode: "N1 9GU" }, 200],
    ["a city", "user/save_address", "city", { label: "Home", address1: "1 Upper Street", postcode: "N1 9GU" }, 200],
    ["order notes", "order/create", "notes", { total: "12.50", restaurant_id: "10", items: [{ item_id: "101", quantity: "1" }] }, 500],
    ["a review", "rate_review/create", "review", { order_id: "1", rate1: "5", rate2: "4", rate3: "3" }, 500],
    ["a feedback message", "user/feedback", "message", { name: "Alex" }, 500],
    ["a coupon code", "order/apply_coupon", "code", { cart_amount: "20.00", ...CART_OF_20 }, 20],
    ["a verification code", "user/verify", "code", { user: "1" }, 20],
    ["a postcode", "user/save_address", "postcode", { label: "Home", address1: "1 Upper Street", city: "London" }, 20],
    ["an e-mail address", "user/update", "email", { name: "Alex" }, 254],
  ];

  // Each row gives a label, the action, the field tested, the other fields sent with it and the
  // limit. For a name, 100 letters pass and 101 do not. Only length is at stake: 254 letters
  // without an @ pass as an e-mail address here.
  it.each(LIMITS)("of %s is taken up to its length and refused past it, naming the field", (_case, name, field, others, limit) => {
    expect(refusal(name, { ...others, [field]: "a".repeat(limit) })).toBeNull();
    expect(refusal(name, { ...others, [field]: "a".repeat(limit + 1) })).toBe(`The field ${field} must be at most ${limit} characters`);
  });

  // In JavaScript "🍕".length is 2, so 100 of them have a length of 200: a limit of 100 set on
  // length would refuse this name.
  it("is measured in characters, so a name in emoji is as long as it looks", () => {
    expect(refusal("user/create", { name: "🍕".repeat(100), mobile: "447700900123" })).toBeNull();
    expect(refusal("user/create", { name: "🍕".repeat(101), mobile: "447700900123" })).toBe("The field name must be at most 100 characters");
  });

  it("too long answers error through the API, naming the field", async () => {
    const answer = await call(await startServer(), "order", "apply_coupon", { code: "S".repeat(21), cart_amount: "20.00", ...CART_OF_20 });
    expect(answer).toEqual({ error: true, message: "The field code must be at most 20 characters" });
  });

  it("for a location is cut where it is geocoded, not refused", async () => {
    const answer = await call(await startServer(), "user", "sort", { word: "0", curr_address: `London${" ".repeat(300)}` });
    expect(answer.error).toBe(false);
  });
});

describe("an id that is not found and one that is not allowed", () => {
  const SIGN_IN_AGAIN = { error: true, message: "Please sign in again", code: "sign_in_again" };

  it.each([
    ["user/points", "GET"],
    ["user/bonus_points", "POST"],
    ["rate_review/notreview", "POST"],
  ] as const)("answer %s alike, so customer ids cannot be found by trying", async (name, method) => {
    const app = await startServer();
    // Gives customer 2 a key of their own, so that 2 stands for a customer who has keys and 3 for
    // an id nobody has.
    await keyFor(app, 2);
    const [module, actionName] = name.split("/");
    const ask = (user_id: string, key: string) => call(app, module, actionName, { user_id }, method, { authorization: `Bearer ${key}` });
    expect((await ask("1", DEMO_KEY)).error, "the customer with their key").toBe(false);
    expect(await ask("2", DEMO_KEY), "a customer who has keys, with another's key").toEqual(SIGN_IN_AGAIN);
    expect(await ask("1", `${DEMO_KEY}x`), "a customer with a wrong key").toEqual(SIGN_IN_AGAIN);
    expect(await ask("3", DEMO_KEY), "an id that belongs to nobody").toEqual(SIGN_IN_AGAIN);
    // Nine digits pass the check of the id's form, so this request gets as far as the key.
    expect(await ask("999999999", DEMO_KEY), "the largest id").toEqual(SIGN_IN_AGAIN);
  });

  it("answer a shop's reviews alike: a shop that does not exist and one this service does not serve", async () => {
    const app = await startServer({ singleShop: true });
    const reviews = (restaurant_id: string) => call(app, "restaurant", "reviews", { restaurant_id }, "GET");
    // The first answer serves as the pattern for the second. Its wording is left open, as only a
    // difference between the two would tell the shops apart.
    const unserved = await reviews("11");
    expect(unserved).toEqual({ error: true, message: expect.any(String) });
    expect(await reviews("999")).toEqual(unserved);
  });
});
