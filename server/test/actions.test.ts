/*
 * Holds the server's action table to two hand-written lists and then sends requests to the actions
 * themselves. METHODS pins the names and the method of each; BUILT gives one working request per
 * runnable action, and the table-driven tests spoil that request one field at a time. Those
 * requests go through send, which starts a server for each one, so a case can't lean on what an
 * earlier one wrote. The later groups read order lines through the schema alone, push raw forms
 * past the size limits, and put a temporary action into the shared table to check the method rule
 * and the rollback.
 */
import type { FastifyInstance } from "fastify";
import qs from "qs";
import * as v from "valibot";
import { afterEach, describe, expect, it } from "vitest";
import { action } from "../src/api/action.js";
import { actionTable, findAction } from "../src/api/actions.js";
import { ok, fail } from "../src/api/answer.js";
import { messageAnswer } from "../../rules/contract/answers/frame.js";
import { contract } from "../../rules/contract/index.js";
import { entry } from "../../rules/contract/entry.js";
import { anyText } from "../../rules/contract/fields.js";
import { fieldProblem } from "../src/api/fields.js";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, CART_OF_20, call, DEMO_KEY, startServer, type Json } from "./helpers.js";

// The server API's actions and their methods.
const METHODS: [string, "GET" | "POST"][] = [
  ["config/list", "POST"],
  ["menu/all", "POST"],
  ["user/bonus_points", "POST"],
  ["rate_review/notreview", "POST"],
  ["user/sort", "POST"],
  ["restaurant/reviews", "GET"],
  ["order/apply_coupon", "POST"],
  ["user/points", "GET"],
  ["user/get_address", "GET"],
  ["order/delivery_locality", "GET"],
  ["user/save_address", "POST"],
  ["user/card_details", "POST"],
  ["order/create", "POST"],
  ["user/create", "POST"],
  ["user/verify", "POST"],
  ["user/resend", "POST"],
  ["user/update", "POST"],
  ["address/update", "POST"],
  ["address/delete", "GET"],
  ["order/list", "GET"],
  ["order/orderlist", "GET"],
  ["rate_review/create", "POST"],
  ["user/update_endpoint", "POST"],
  ["user/delete", "POST"],
  ["order/changes", "POST"],
  ["user/feedback", "POST"],
  ["config/get", "POST"],
  ["user/invitefriend", "POST"],
];

/**
 * One row of the test tables: a request that succeeds, and the fields of it to spoil. Each entry
 * in `numbers` and `required` becomes a case of its own. A field in neither is still covered by
 * the test that puts a list in place of a field, which takes its names from the schema.
 */
interface Built {
  /**
   * Written as module/action; split cuts it at the slash.
   */
  name: string;
  /** Fields that the action answers with `error` false. */
  valid: Record<string, unknown>;
  /**
   * Left out where the request in `valid` succeeds without any, for example because auth_key is
   * among its fields.
   */
  headers?: Record<string, string>;
  /** Fields that must be numbers. */
  numbers: string[];
  /** Fields that must be present. */
  required: string[];
  /** Fields that only a request made on the server first can give (a delivered code, a saved address's id). */
  prepare?: (app: FastifyInstance, codes: string[]) => Promise<Record<string, string>>;
}

/**
 * Shared by user/save_address, address/update and the prepare step of address/delete, each of
 * which adds the customer's uid. address2 and alternate_no are empty here, so the requests also
 * show that an empty text is accepted for both.
 */
const ADDRESS = { label: "Home", address1: "Baker Street", address2: "", city: "London", postcode: "NW1 6XE", alternate_no: "", lat: "51.52", lng: "-0.15", location_id: "0" };
/**
 * The values travel as text, so "51.52" passes as a number and "x" does not. uid is listed
 * although ADDRESS lacks it, because the rows that use this list add it.
 */
const ADDRESS_NUMBERS = ["uid", "lat", "lng", "location_id"];
const ADDRESS_REQUIRED = ["label", "address1", "city", "postcode"];

// The built actions with a request each answers, and the kinds of their fields.
const BUILT: Built[] = [
  { name: "config/list", valid: {}, numbers: [], required: [] },
  { name: "config/get", valid: { name: "privacy_policy" }, numbers: [], required: ["name"] },
  { name: "menu/all", valid: {}, numbers: [], required: [] },
  { name: "user/bonus_points", valid: { user_id: "1", auth_key: DEMO_KEY }, numbers: ["user_id"], required: [] },
  { name: "user/points", valid: { user_id: "1" }, headers: AS_DEMO_CUSTOMER, numbers: ["user_id"], required: [] },
  { name: "user/sort", valid: { word: "0", curr_address: "London" }, numbers: [], required: ["curr_address"] },
  { name: "rate_review/notreview", valid: { user_id: "1", auth_key: DEMO_KEY }, numbers: ["user_id"], required: [] },
  { name: "order/list", valid: { id: "1" }, headers: AS_DEMO_CUSTOMER, numbers: ["id"], required: [] },
  { name: "order/orderlist", valid: { id: "1003" }, headers: AS_DEMO_CUSTOMER, numbers: ["id"], required: ["id"] },
  {
    name: "rate_review/create",
    valid: { user_id: "1", auth_key: DEMO_KEY, order_id: "1003", rate1: "5", rate2: "4", rate3: "3", review: "" },
    numbers: ["user_id", "order_id", "rate1", "rate2", "rate3"],
    required: ["order_id", "rate1", "rate2", "rate3"],
  },
  { name: "restaurant/reviews", valid: { restaurant_id: "10", page: "2" }, numbers: ["restaurant_id", "page"], required: ["restaurant_id"] },
  {
    name: "order/apply_coupon",
    valid: { code: "SAVE5", cart_amount: "20.00", ...CART_OF_20 },
    numbers: ["cart_amount", "restaurant_id"],
    required: ["code", "cart_amount", "restaurant_id", "items"],
  },
  // Shoreditch Bread Co.: White Bloomer 2.60 + Rye Bread 3.20 = 5.80, a takeaway paid in cash.
  {
    name: "order/create",
    valid: {
      user: "1",
      items: [{ item_id: "6", quantity: "1" }, { item_id: "7", quantity: "1" }],
      restaurant_id: "30",
      delivery: "takeaway",
      payment: "cod",
      total: "5.80",
      coupon_total: "5.80",
      delivery_charge: "0",
      discount_amt: "0",
      redeem_points: "0",
    },
    headers: AS_DEMO_CUSTOMER,
    numbers: ["user", "delivery_charge", "total", "restaurant_id", "redeem_points", "discount_amt", "coupon_total", "card_id", "location_id"],
    required: ["items", "total", "restaurant_id"],
  },
  { name: "user/card_details", valid: { user_id: "1" }, headers: AS_DEMO_CUSTOMER, numbers: ["user_id"], required: [] },
  { name: "user/get_address", valid: { uid: "1" }, headers: AS_DEMO_CUSTOMER, numbers: ["uid"], required: [] },
  { name: "order/delivery_locality", valid: { rid: "10" }, numbers: ["rid"], required: ["rid"] },
  { name: "user/save_address", valid: { uid: "1", ...ADDRESS }, headers: AS_DEMO_CUSTOMER, numbers: ADDRESS_NUMBERS, required: ADDRESS_REQUIRED },
  { name: "user/create", valid: { name: "Jo Kim", mobile: "447400123456", email: "" }, numbers: [], required: ["name", "mobile"] },
  {
    name: "user/verify",
    valid: {},
    numbers: ["user"],
    required: [],
    // The customer must be created on the same server that gets the verify request, since the id
    // and the code exist only there. The code has reached `codes` by the time the create call has
    // answered, so codes[0] is the one for this customer.
    prepare: async (app, codes) => {
      const { id } = await call(app, "user", "create", { name: "Jo Kim", mobile: "447400123456" });
      return { user: String(id), code: codes[0] };
    },
  },
  {
    name: "user/feedback",
    valid: { name: "Jo Kim", email: "jo@example.com", phone: "07400123456", message: "The delivery came hot and on time." },
    numbers: ["user_id"],
    required: ["name", "message"],
  },
  { name: "user/invitefriend", valid: { email: "sam@example.com", mobile: "447400123456", message: "Try this" }, numbers: ["user_id"], required: [] },
  { name: "user/resend", valid: { id: "1", mobile: "447700900123" }, numbers: ["id"], required: ["id"] },
  { name: "user/update", valid: { id: "1", name: "Alex Morgan", email: "" }, headers: AS_DEMO_CUSTOMER, numbers: ["id"], required: ["name"] },
  {
    name: "user/update_endpoint",
    valid: { user_id: "1", endpoint_arn: "arn:aws:sns:eu-west-1:123456789012:endpoint/GCM/quovel-android/5f1c2d3e-0000-4a4b-8c8d-1234567890ab" },
    headers: AS_DEMO_CUSTOMER,
    numbers: ["user_id"],
    required: [],
  },
  { name: "user/delete", valid: { user_id: "1" }, headers: AS_DEMO_CUSTOMER, numbers: ["user_id"], required: [] },
  { name: "address/update", valid: { id: "0", uid: "1", ...ADDRESS }, headers: AS_DEMO_CUSTOMER, numbers: ["id", ...ADDRESS_NUMBERS], required: ["id", ...ADDRESS_REQUIRED] },
  {
    name: "address/delete",
    valid: {},
    headers: AS_DEMO_CUSTOMER,
    numbers: ["id"],
    required: [],
    // Saves a new address for customer 1, whose key the delete request sends too. Each request
    // gets its own address, so a delete never depends on a seeded one.
    prepare: async (app) => {
      const { id } = await call(app, "user", "save_address", { uid: "1", ...ADDRESS }, "POST", AS_DEMO_CUSTOMER);
      return { id: String(id) };
    },
  },
];

const IDENTITY = ["uuid", "user_id", "app_id", "auth_key", "app_version", "udid"];

/**
 * "config/list" gives ["config", "list"]. The tuple type is what lets the result be spread into
 * the two parameters of findAction and call.
 */
function split(name: string): [string, string] {
  const [module, actionName] = name.split("/");
  return [module, actionName];
}

/**
 * Throws instead of returning undefined, so a name misspelt in a list above fails with that name
 * and callers need no check of their own.
 */
function declared(name: string) {
  const found = findAction(...split(name));
  if (!found) throw new Error(`${name} is not declared`);
  return found;
}

/** The field names an action's schema declares. */
function fieldNames(name: string): string[] {
  // A valibot object schema keeps its fields under `entries`, which the declared type doesn't
  // show, hence the cast. A schema without entries gives an empty list.
  const schema = declared(name).fields as unknown as { entries?: Record<string, unknown> };
  return Object.keys(schema.entries ?? {});
}

describe("the action table", () => {
  it("declares every action of the server API with its method, and no other", () => {
    // Flattens the two-level table into names such as config/list. Both sides are sorted because
    // only the set of names matters; a name written twice in METHODS still fails, as the lengths
    // then differ.
    const table = Object.entries(actionTable).flatMap(([module, actions]) => Object.keys(actions).map((a) => `${module}/${a}`));
    expect(table.sort()).toEqual(METHODS.map(([name]) => name).sort());
    for (const [name, method] of METHODS) expect(declared(name).method, name).toBe(method);
  });

  it("lists here every action that is built", () => {
    // An action counts as built when it has a `run`. Giving one to a declared action therefore
    // fails here until BUILT has a request for it, which in turn puts it through the field tests
    // below.
    const built = METHODS.map(([name]) => name).filter((name) => declared(name).run);
    expect(built.sort()).toEqual(BUILT.map((b) => b.name).sort());
  });

  it("accepts the identity fields on every POST action", () => {
    for (const [name] of METHODS.filter(([, method]) => method === "POST")) {
      // arrayContaining asks for a subset, so an action may declare further fields of its own.
      expect(fieldNames(name), name).toEqual(expect.arrayContaining(IDENTITY));
    }
  });
});

/**
 * Starts a server, runs the row's prepare step if it has one, and sends the action. The caller's
 * fields are spread after the prepared ones, so a test that spoils a prepared field, such as the
 * code of user/verify, replaces the real value.
 */
async function send({ name, headers = {}, prepare }: Built, fields: Record<string, unknown>): Promise<Json> {
  const codes: string[] = [];
  // Catches the codes the server would deliver, in the same array that prepare reads from.
  const app = await startServer({ codeSink: (_mobile, code) => codes.push(code) });
  const prepared = prepare ? await prepare(app, codes) : {};
  // The method comes from the action table, not from METHODS; the first test above keeps the two
  // equal.
  return call(app, ...split(name), { ...prepared, ...fields }, declared(name).method, headers);
}

describe("the fields of every built action", () => {
  it.each(BUILT)("$name answers with error false as given", async (built) => {
    expect((await send(built, built.valid)).error).toBe(false);
  });

  it.each(BUILT)("$name answers, and refuses, in the shape the app's contract reads", async (built) => {
    const [module, actionName] = split(built.name);
    // The contract is indexed here by names known only at run time, which its own type does not
    // allow, hence the cast.
    const { answer: schema } = (contract as unknown as Record<string, Record<string, { answer: v.GenericSchema }>>)[module][actionName];
    const given = await send(built, built.valid);
    expect(v.safeParse(schema, given).issues, JSON.stringify(given)).toBeUndefined();
    // Replacing the first declared field by a list forces a refusal from any action. The good
    // answer and the refusal must both fit the one schema, since the app reads them with it.
    const refused = await send(built, { ...built.valid, [fieldNames(built.name)[0]]: ["1", "2"] });
    expect(refused.error).toBe(true);
    expect(v.safeParse(schema, refused).issues, JSON.stringify(refused)).toBeUndefined();
  });

  it.each(BUILT)("$name refuses a list in place of any field, naming it", async (built) => {
    // Walks the schema's fields and not those in `valid`, so optional and identity fields are
    // covered as well.
    for (const field of fieldNames(built.name)) {
      const answer = await send(built, { ...built.valid, [field]: ["1", "2"] });
      expect(answer.error, field).toBe(true);
      // The lines are a list already: a list of texts is refused at its first line.
      expect(answer.message, field).toMatch(new RegExp(`^The field ${field}(\\[0\\])? must be `));
    }
  });

  // Makes one case per action and field. The row itself rides along as a third element that the
  // title doesn't print, and `as const` keeps each element's own type.
  const numbers = BUILT.flatMap((built) => built.numbers.map((field) => [built.name, field, built] as const));
  it.each(numbers)("%s refuses a letter for the number %s, naming the field", async (_name, field, built) => {
    // This also adds a field that the valid request leaves out, which is how card_id and
    // location_id of order/create are checked.
    const answer = await send(built, { ...built.valid, [field]: "x" });
    // The pattern takes "a number", "a whole number" or "a number of degrees". toEqual also rules
    // out further keys in the answer, such as a code.
    expect(answer).toEqual({ error: true, message: expect.stringMatching(new RegExp(`^The field ${field} must be a (whole )?number( of degrees)?$`)) });
  });

  const required = BUILT.flatMap((built) => built.required.map((field) => [built.name, field, built] as const));
  it.each(required)("%s refuses the missing field %s, naming it", async (_name, field, built) => {
    // Takes the field out altogether, as an empty text would be a different case. This can't test
    // a field that prepare supplies, because send would put it back; the two rows with a prepare
    // step list nothing as required.
    const { [field]: _gone, ...rest } = built.valid;
    expect(await send(built, rest)).toEqual({ error: true, message: `The field ${field} is missing` });
  });
});

describe("order lines as the form sends them", () => {
  // Reads form text with qs and checks it against the schema of order/create, with no server
  // involved. total and restaurant_id are always filled in, so only the item lines can be at
  // fault.
  const lines = (form: string) => v.safeParse(declared("order/create").fields, qs.parse(`total=12.50&restaurant_id=10&${form}`));
  // Gives null for accepted lines, otherwise the message text made from the schema's issues.
  const problem = (form: string) => {
    const result = lines(form);
    return result.success ? null : fieldProblem(result.issues);
  };

  it("are read as a list of item ids and quantities", () => {
    const result = lines("items[0][item_id]=101&items[0][quantity]=2&items[1][item_id]=7&items[1][quantity]=1");
    // qs yields texts, and the schema turns "101" into 101. If parsing fails, the left side is
    // false and the comparison fails instead of reading a missing output.
    expect(result.success && result.output.items).toEqual([
      { item_id: 101, quantity: 2 },
      { item_id: 7, quantity: 1 },
    ]);
  });

  it.each([
    ["a letter for an item id", "items[0][item_id]=101&items[0][quantity]=2&items[1][item_id]=x&items[1][quantity]=1", "The field items[1][item_id] must be a whole number"],
    ["a quantity of nothing", "items[0][item_id]=101&items[0][quantity]=0", "The field items[0][quantity] must be at least 1"],
    ["a line without its quantity", "items[0][item_id]=101", "The field items[0][quantity] is missing"],
    ["no lines", "", "The field items is missing"],
    ["a text for the lines", "items=101", "The field items must be a list of lines"],
    ["a text for a line", "items[0]=101", "The field items[0] must be a line with item_id and quantity"],
  ])("refuse %s, naming the field", (_case, form, message) => {
    expect(problem(form)).toBe(message);
  });
});

describe("a request over the form's limits", () => {
  // junk(3) gives junk0=1&junk1=1&junk2=1. The names differ, so the fields are counted singly and
  // don't merge into a list.
  const junk = (count: number) => Array.from({ length: count }, (_, i) => `junk${i}=1`).join("&");
  // Writes the given numbers into the brackets, so [999999] makes a single line with a very high
  // index.
  const orderLines = (indices: number[]) => indices.map((i) => `items[${i}][item_id]=101&items[${i}][quantity]=1`).join("&");
  const TOO_MANY_FIELDS = "The request has more than 1000 fields";
  const LIST_TOO_LONG = "The request has a list of more than 200 entries, or an entry numbered above 199";

  // user_id comes after the junk, so a parser that silently stopped at its limit would lose it and
  // the answer would blame the wrong thing. The 201 order lines are numbered 0 to 200 and make 402
  // fields, well under 1,000, so it is the list limit they meet.
  it.each([
    ["2,000 fields before user_id in the body", "POST", "user&action=bonus_points", `${junk(2000)}&user_id=1&auth_key=${DEMO_KEY}`, TOO_MANY_FIELDS],
    ["2,000 fields before user_id in the query", "GET", `user&action=points&${junk(2000)}&user_id=1`, "", TOO_MANY_FIELDS],
    ["201 order lines", "POST", "order&action=create", orderLines(Array.from({ length: 201 }, (_, i) => i)), LIST_TOO_LONG],
    ["an order line numbered 999999", "POST", "order&action=create", orderLines([999999]), LIST_TOO_LONG],
  ])("is refused, saying what is wrong: %s", async (_case, method, query, payload, message) => {
    const app = await startServer();
    // Injects the raw text so that the form arrives exactly as written. Each query begins with the
    // module's name, because the address already ends in "module=".
    const response = await app.inject({ method: method as "GET" | "POST", url: `/api/user.php?module=${query}`, payload, headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(response.json()).toEqual({ error: true, message });
  });

  it("is not a request of exactly 1,000 fields", async () => {
    const app = await startServer();
    // 998 junk fields, user_id and auth_key make exactly 1,000 in the body. module and action
    // stand in the query and are not added to that count.
    const response = await app.inject({ method: "POST", url: "/api/user.php?module=user&action=bonus_points", payload: `${junk(998)}&user_id=1&auth_key=${DEMO_KEY}`, headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(response.json()).toMatchObject({ error: false, bonus_points: 327 });
  });
});

describe("an action declared in the table for the test alone", () => {
  afterEach(() => {
    // The table is one object shared by the tests here, and a probe left behind would show up as
    // an undeclared name. afterEach runs after a failed test too.
    delete (actionTable as Record<string, unknown>).probe;
  });

  it("is run by its own method only", async () => {
    (actionTable as Record<string, unknown>).probe = { later: action(entry("GET", v.object({}), messageAnswer), { handler: async () => ok("Probed") }) };
    const app = await startServer();
    expect(await call(app, "probe", "later", {}, "GET")).toEqual({ error: false, message: "Probed" });
    // The same action sent by the other method must be refused with the right method named,
    // without the handler's "Probed".
    expect(await call(app, "probe", "later", {}, "POST")).toEqual({ error: true, message: "probe/later is sent by GET" });
  });

  it("keeps none of its changes when it refuses, and all of them when it succeeds", async () => {
    (actionTable as Record<string, unknown>).probe = {
      feedback: action(entry("POST", v.object({ message: anyText("comment") }), messageAnswer), {
        transaction: true,
        // The handler writes first and then returns its refusal without throwing, so the rollback
        // has to follow from the answer itself and not only from an exception.
        handler: async (ctx, { fields }) => {
          await ctx.db.insertInto("feedback").values({ name: "Probe", email: "", phone: "", message: fields.message }).execute();
          return fields.message === "refuse" ? fail("Refused after writing") : ok("Kept");
        },
      }),
    };
    const app = await startServer();
    // Counts through the app's own database handle, outside the action, so it sees what remains
    // once the request is over.
    const count = async () => (await contextOf(app).db.selectFrom("feedback").selectAll().execute()).length;
    expect(await call(app, "probe", "feedback", { message: "refuse" })).toEqual({ error: true, message: "Refused after writing" });
    expect(await count()).toBe(0);
    expect(await call(app, "probe", "feedback", { message: "keep" })).toEqual({ error: false, message: "Kept" });
    // The row kept here shows that the 0 above came from the rollback and not from an insert that
    // never works.
    expect(await count()).toBe(1);
  });
});
