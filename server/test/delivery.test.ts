/*
 * Tests the two sides of choosing where an order goes: the localities a shop lists, and the
 * addresses a customer saves. The address tests look at the database table as well as at the
 * answers, because a refusal that had still written a row would otherwise go unnoticed. Each test
 * starts its own server and so compares against rows it read itself before acting.
 */
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, keyFor, startServer, type Json } from "./helpers.js";

const localities = (app: Awaited<ReturnType<typeof startServer>>, rid: string) => call(app, "order", "delivery_locality", { rid }, "GET");

describe("a shop's delivery localities", () => {
  it("are the shop's city and its listed localities, in the shop record's order, without their charges", async () => {
    const app = await startServer();
    // Taste of Soho (shop 10) of the demo seed.
    expect(await localities(app, "10")).toEqual({
      error: false,
      message: "",
      data: {
        city: { name: "London" },
        location: [
          { id: "101", name: "Soho", postcode: "W1D 3QF", lat: 51.5136, lng: -0.1365 },
          { id: "102", name: "Covent Garden", postcode: "WC2E 8RF", lat: 51.5117, lng: -0.124 },
          { id: "103", name: "Fitzrovia", postcode: "W1T 4PQ", lat: 51.519, lng: -0.139 },
          { id: "104", name: "Marylebone", postcode: "W1U 4QW", lat: 51.5202, lng: -0.1517 },
        ],
      },
    });
  });

  // An unknown shop gets a fixed message, while for a badly formed id it is enough that the
  // message names the field rid.
  it.each([
    ["a shop the service does not have", "99", "This shop is not known"],
    ["a shop id that is not a number", "ten", expect.stringContaining("rid")],
    ["no shop id", "", expect.stringContaining("rid")],
  ])("refuse %s", async (_case, rid, message) => {
    const app = await startServer();
    expect(await localities(app, rid)).toEqual({ error: true, message });
  });
});

describe("saving the delivery screen's new address", () => {
  // The fields as the delivery screen sends them: no identity fields, the customer's key in the header.
  const fromStore = { uid: "1", label: " Office ", address1: "Brick Lane", address2: "", city: "London", postcode: "E1 6RL", alternate_no: "", lat: "51.5218", lng: "-0.0718", location_id: "0" };
  // Reads the table directly, past any check of the key. Sorting by id puts new rows after the
  // older ones, which the comparisons below rely on.
  const rows = (app: Awaited<ReturnType<typeof startServer>>) => contextOf(app).db.selectFrom("addresses").selectAll().orderBy("id").execute();

  it("keeps the address for its customer, who finds it on the next listing", async () => {
    const app = await startServer();
    // Taken before saving, so the test does not depend on how many addresses the demo customer
    // starts with.
    const before = (await call(app, "user", "get_address", { uid: "1" }, "GET", AS_DEMO_CUSTOMER)).data as Json[];
    const saved = await call(app, "user", "save_address", fromStore, "POST", AS_DEMO_CUSTOMER);
    expect(saved.error).toBe(false);
    const listed = await call(app, "user", "get_address", { uid: "1" }, "GET", AS_DEMO_CUSTOMER);
    // The label comes back trimmed, " Office " as "Office". The number sent as alternate_no is
    // listed as alternat_no, and the position stays text.
    expect(listed.data).toEqual([
      ...before,
      { id: saved.id, label: "Office", address1: "Brick Lane", address2: "", city: "London", postcode: "E1 6RL", alternat_no: "", location_id: "0", lat: "51.5218", lng: "-0.0718" },
    ]);
  });

  // The address itself is valid in both cases, so the missing or wrong key is what causes the
  // refusal.
  it.each([
    ["without a key", {}],
    ["with a wrong key", { authorization: `Bearer ${DEMO_KEY}-not` }],
  ])("is refused %s and saves nothing", async (_case, headers) => {
    const app = await startServer();
    const before = await rows(app);
    expect(await call(app, "user", "save_address", fromStore, "POST", headers)).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await rows(app)).toEqual(before);
  });

  it("never saves into, nor lists, another customer's addresses", async () => {
    const app = await startServer();
    const before = await rows(app);
    // Customer 2 gets a key of their own, to show that the same uid is accepted from its owner and
    // refused from someone else.
    const asSam = { authorization: `Bearer ${await keyFor(app, 2)}` };
    await call(app, "user", "save_address", { ...fromStore, uid: "2", label: "Sam's" }, "POST", asSam);
    // The key is valid but belongs to customer 1, and the uid in the request must not override
    // that.
    expect(await call(app, "user", "save_address", { ...fromStore, uid: "2" }, "POST", AS_DEMO_CUSTOMER)).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await call(app, "user", "get_address", { uid: "2" }, "GET", AS_DEMO_CUSTOMER)).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    const after = await rows(app);
    // The old rows are unchanged and exactly one was added, the one customer 2 saved.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((row) => [row.customer_id, row.label])).toEqual([[2, "Sam's"]]);
  });

  // Sent with the right key, so each refusal is due to the one field replaced. Blanks alone count
  // as an empty label.
  it.each([
    ["an empty label", { label: "  " }, "Label not be empty"],
    ["a position that is not a number", { lat: "north" }, expect.stringContaining("lat")],
    ["a locality that is not a number", { location_id: "Soho" }, expect.stringContaining("location_id")],
  ])("refuses %s and saves nothing", async (_case, change, message) => {
    const app = await startServer();
    const before = await rows(app);
    expect(await call(app, "user", "save_address", { ...fromStore, ...change }, "POST", AS_DEMO_CUSTOMER)).toEqual({ error: true, message });
    expect(await rows(app)).toEqual(before);
  });
});
