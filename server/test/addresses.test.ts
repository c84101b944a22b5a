/*
 * Exercises saved addresses through the API: who may list, add, change and delete them, and which
 * values are refused. Each test starts its own server, and twoCustomers prepares one where two
 * customers hold an address each. Refusals are checked by comparing the list or the raw rows
 * before and after, so a write behind an error answer would show. In address/update the id "0"
 * saves a new address and any other id changes that one. The last group compares the demo
 * customer's seeded addresses with the shop data and the geocoder.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contextOf, SEED_DIR } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, keyFor, startServer, type Json } from "./helpers.js";

/**
 * Expected when the key is missing, wrong, or belongs to a customer other than the uid in the
 * request.
 */
const SIGN_IN_AGAIN = { error: true, message: "Please sign in again", code: "sign_in_again" };
/**
 * Expected when the key is good but the address id is not one of that customer's. Another
 * customer's address and a deleted one get the same answer, so it doesn't tell whether the id
 * exists.
 */
const UNKNOWN = { error: true, message: "This address is not known" };

/**
 * Tests spread their changes after this, so a later key replaces one here. The blanks around
 * alternate_no must be gone in the listed record, where the key is spelt alternat_no.
 */
const home = { label: "Home", address1: "221 Baker Street", address2: "", city: "London", postcode: "NW1 6XE", alternate_no: " 07400 111222 ", lat: "51.5238", lng: "-0.1586", location_id: "0" };

/**
 * Takes the uid and the headers separately, so a test can ask for one customer's addresses with
 * another one's key. It returns the whole answer, errors included.
 */
const list = (app: Awaited<ReturnType<typeof startServer>>, uid: string, headers: Record<string, string>) =>
  call(app, "user", "get_address", { uid }, "GET", headers);

/** The demo customer (1) and customer 2 with their own keys, each with one more saved address. */
async function twoCustomers() {
  const app = await startServer();
  // Read before anything is added, so it holds the seeded addresses alone and can serve as the
  // expected list later.
  const seeded = (await list(app, "1", AS_DEMO_CUSTOMER)).data as Json[];
  const samKey = await keyFor(app, 2);
  const asSam = { authorization: `Bearer ${samKey}` };
  const mine = await call(app, "address", "update", { id: "0", uid: "1", ...home }, "POST", AS_DEMO_CUSTOMER);
  const sams = await call(app, "address", "update", { id: "0", uid: "2", ...home, label: "Sam's" }, "POST", asSam);
  // Reads the table directly, past the API's ownership checks, so it covers both customers. The
  // fixed order lets two readings be compared.
  const rows = () => contextOf(app).db.selectFrom("addresses").selectAll().orderBy("id").execute();
  return { app, asSam, seeded, mine: String(mine.id), sams: String(sams.id), rows };
}

describe("saved addresses", () => {
  it("are listed as Address records for their own customer, oldest first", async () => {
    const { app, seeded, mine } = await twoCustomers();
    expect(await list(app, "1", AS_DEMO_CUSTOMER)).toEqual({
      error: false,
      message: "",
      data: [...seeded, { id: mine, label: "Home", address1: "221 Baker Street", address2: "", city: "London", postcode: "NW1 6XE", alternat_no: "07400 111222", location_id: "0", lat: "51.5238", lng: "-0.1586" }],
    });
  });

  it("of another customer answer a guessed id, a missing key or a wrong key with an error and change nothing", async () => {
    const { app, asSam, sams, rows } = await twoCustomers();
    const before = await rows();
    expect(await list(app, "2", AS_DEMO_CUSTOMER)).toEqual(SIGN_IN_AGAIN);
    expect(await list(app, "2", {})).toEqual(SIGN_IN_AGAIN);
    expect(await list(app, "2", { authorization: `Bearer ${DEMO_KEY}x` })).toEqual(SIGN_IN_AGAIN);
    // The key and uid match here, so the request gets as far as the address, which is not customer
    // 1's.
    expect(await call(app, "address", "update", { id: sams, uid: "1", ...home, label: "Taken" }, "POST", AS_DEMO_CUSTOMER)).toEqual(UNKNOWN);
    // Here the address does belong to the uid sent, but the key is customer 1's, so the key
    // decides.
    expect(await call(app, "address", "update", { id: sams, uid: "2", ...home, label: "Taken" }, "POST", AS_DEMO_CUSTOMER)).toEqual(SIGN_IN_AGAIN);
    expect(await call(app, "address", "update", { id: sams, uid: "2", ...home, label: "Taken" })).toEqual(SIGN_IN_AGAIN);
    // The delete request carries no uid; the owner can be told only from the key.
    expect(await call(app, "address", "delete", { id: sams }, "GET", AS_DEMO_CUSTOMER)).toEqual(UNKNOWN);
    expect(await call(app, "address", "delete", { id: sams }, "GET", {})).toEqual(SIGN_IN_AGAIN);
    expect(await call(app, "user", "save_address", { uid: "2", ...home }, "POST", AS_DEMO_CUSTOMER)).toEqual(SIGN_IN_AGAIN);
    // Compares whole rows of both customers, so a changed, added or removed address would fail
    // here.
    expect(await rows()).toEqual(before);
    expect((await list(app, "2", asSam)).data).toEqual([expect.objectContaining({ id: sams, label: "Sam's" })]);
  });

  it("are changed and deleted by their own customer", async () => {
    const { app, seeded, mine } = await twoCustomers();
    // The answer must repeat the same id: the address is changed in place.
    expect(await call(app, "address", "update", { id: mine, uid: "1", ...home, address1: "Baker Street" }, "POST", AS_DEMO_CUSTOMER)).toEqual({
      error: false,
      message: expect.any(String),
      id: mine,
    });
    expect(((await list(app, "1", AS_DEMO_CUSTOMER)).data as Json[]).find((a) => a.id === mine)?.address1).toBe("Baker Street");
    expect((await call(app, "address", "delete", { id: mine }, "GET", AS_DEMO_CUSTOMER)).error).toBe(false);
    // Back to exactly the seeded list, which also shows that the change above added no second row.
    expect((await list(app, "1", AS_DEMO_CUSTOMER)).data).toEqual(seeded);
    expect(await call(app, "address", "delete", { id: mine }, "GET", AS_DEMO_CUSTOMER)).toEqual(UNKNOWN);
  });

  it("are saved from the delivery screen with user/save_address", async () => {
    const app = await startServer();
    const seeded = (await list(app, "1", AS_DEMO_CUSTOMER)).data as Json[];
    const saved = await call(app, "user", "save_address", { uid: "1", ...home, label: "Work" }, "POST", AS_DEMO_CUSTOMER);
    expect(saved).toEqual({ error: false, message: expect.any(String), id: expect.stringMatching(/^\d+$/) });
    expect((await list(app, "1", AS_DEMO_CUSTOMER)).data).toEqual([...seeded, expect.objectContaining({ id: saved.id, label: "Work", lat: "51.5238" })]);
  });

  it("count a label's characters as they look: 40 emoji are 40 of the label's 60", async () => {
    const app = await startServer();
    // Each of these emoji takes two UTF-16 units, so label.length is 80, and a limit of 60 on
    // length would refuse it. The 61 emoji further down are one character over.
    const label = "🏠".repeat(40);
    const saved = await call(app, "address", "update", { id: "0", uid: "1", ...home, label }, "POST", AS_DEMO_CUSTOMER);
    expect(saved.error).toBe(false);
    expect(((await list(app, "1", AS_DEMO_CUSTOMER)).data as Json[]).find((a) => a.id === saved.id)?.label).toBe(label);
    expect((await call(app, "address", "update", { id: "0", uid: "1", ...home, label: "🏠".repeat(61) }, "POST", AS_DEMO_CUSTOMER)).message).toBe(
      "The label is longer than 60 characters",
    );
  });

  // Each case changes one field of a good address. Blanks alone count as empty, a city of "0"
  // counts as none chosen, and 91 is just past the highest latitude of 90.
  it.each([
    ["an empty label", { label: " " }, "Label not be empty"],
    ["an empty first line", { address1: "" }, "Address line1 not be empty"],
    ["a city of blanks", { city: "  " }, "Please select city"],
    ["a city of 0", { city: "0" }, "Please select city"],
    ["a label of 61 characters", { label: "x".repeat(61) }, "The label is longer than 60 characters"],
    ["a latitude off the map", { lat: "91" }, "The address's position is not on the map"],
  ])("refuse %s and save nothing", async (_case, change, message) => {
    const app = await startServer();
    const before = await list(app, "1", AS_DEMO_CUSTOMER);
    expect(await call(app, "address", "update", { id: "0", uid: "1", ...home, ...change }, "POST", AS_DEMO_CUSTOMER)).toEqual({ error: true, message });
    expect(await list(app, "1", AS_DEMO_CUSTOMER)).toEqual(before);
  });
});

describe("the demo customer's seeded addresses", () => {
  interface Locality { postcode: string; lat: number; lng: number }
  // The seed file itself supplies the expected values; the type names only the parts used here.
  const shops = JSON.parse(readFileSync(join(SEED_DIR, "shops.json"), "utf8")) as { id: number; locations?: Record<string, Locality>; config: { home_delivery_type: string } }[];
  // Looks the id up in each shop that delivers by area and gives the first match, or undefined
  // when no such shop has it. Shops without locations are passed over.
  const areaLocality = (id: string) => shops.filter((s) => s.config.home_delivery_type === "area").map((s) => s.locations?.[id]).find(Boolean);

  async function seeded(app: Awaited<ReturnType<typeof startServer>>): Promise<Json[]> {
    const answer = await list(app, "1", AS_DEMO_CUSTOMER);
    expect(answer.error).toBe(false);
    // Both tests below loop over the result, and with an empty list they would pass without
    // checking anything.
    expect(answer.data).not.toEqual([]);
    return answer.data as Json[];
  }

  it("lie each in a locality of a shop that delivers by area, at its postcode and position", async () => {
    for (const address of await seeded(await startServer())) {
      const locality = areaLocality(String(address.location_id));
      expect(locality, String(address.label)).toBeDefined();
      // The API gives lat and lng as text and the seed file as numbers, hence Number. The `!`
      // marks rest on the toBeDefined check before them.
      expect([address.postcode, Number(address.lat), Number(address.lng)], String(address.label)).toEqual([locality!.postcode, locality!.lat, locality!.lng]);
    }
  });

  // The profile locates an edited address from its lines and city joined with ", ".
  it("are found by the geocoder from their lines at the position they were seeded with", async () => {
    const app = await startServer();
    for (const { address1, address2, city, lat, lng } of await seeded(app)) {
      // An empty address2 stays in as an empty part, as in "A, , London", so the geocoder has to
      // cope with that form.
      const text = [address1, address2, city].join(", ");
      const answer = (await app.inject(`/maps/api/geocode/json?address=${encodeURIComponent(text)}`)).json<{ results: { geometry: { location: Json } }[] }>();
      // With no result the `?.` gives undefined, and the failure then names the address searched
      // for.
      expect(answer.results[0]?.geometry.location, text).toEqual({ lat: Number(lat), lng: Number(lng) });
    }
  });
});
