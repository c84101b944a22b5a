/*
 * Checks the small rules that screens and start-up rely on, mostly as tables that pair an input
 * with its exact result. The version, text, history and route functions take values and return
 * values, so their rows stand alone. The store, log, shop and spinner checks touch shared things:
 * saved values, app state, the console or an element. Each of these therefore writes what it needs
 * just before it reads the result.
 */
import { describe, expect, it, vi } from "vitest";
import { compareVersions } from "../../src/lib/versions";
import { charLimit } from "../../src/lib/text";
import { rewindTarget, trimHistory } from "../../src/lib/history";
import { parseRoute } from "../../src/lib/route";
import { config } from "../../src/core/config";
import { getVal, removeVal, setVal } from "../../src/core/store";
import { log } from "../../src/core/log";
import { getRestaurantId } from "../../src/core/appConfig";
import { setSpinner } from "../../src/core/header";
import { setJson } from "../../src/core/store";
import { resetState } from "../../src/core/state";

// True means the installed version is at least the required one. Parts compare as numbers, so
// "1.0.10" passes against "1.0.9", although as text "10" sorts before "9". A missing part counts
// as zero: "1.1.0" and "1.1" are equal, while "1.1" fails against "1.1.1". An empty requirement,
// or a part that is no number as in "1.x.0", does not fail the check.
describe("compareVersions", () => {
  it.each([
    ["1.0.7", "1.0.7", true],
    ["1.0.10", "1.0.9", true],
    ["1.1", "1.1.1", false],
    ["1.1.5", "1.1", true],
    ["1.1.0", "1.1", true],
    ["1.0.7", "1.1", false],
    ["2.0.0", "2.0.0", true],
    ["1.9.9", "2.0.0", false],
    ["1.0.7", "", true],
    ["1.x.0", "1.2.0", true],
  ])("installed %s against required %s gives %s", (installed, required, expected) => {
    expect(compareVersions(installed, required)).toBe(expected);
  });
});

// The limit includes the ending. At 12, "Neighbourhood Eats" keeps 9 characters and gains 3 dots.
// "Twelve chars" is exactly 12 long and stays whole. A space at the cut is kept, as in "Main
// Courses ...".
describe("charLimit", () => {
  it.each([
    ["Neighbourhood Eats", 12, "Neighbour..."],
    ["Fifteen chars!!", 12, "Fifteen c..."],
    ["Twelve chars", 12, "Twelve chars"],
    ["Main Courses and Sides", 16, "Main Courses ..."],
    ["", 12, ""],
  ])("%s cut to %i is %s", (text, limit, expected) => {
    const cut = charLimit(text, limit, "...");
    expect(cut).toBe(expected);
    expect((cut ?? "").length).toBeLessThanOrEqual(limit);
  });

  // A missing text comes back as the same undefined or null, so callers must be ready for a result
  // that is not a string.
  it("leaves a missing text missing", () => {
    expect(charLimit(undefined, 12)).toBeUndefined();
    expect(charLimit(null, 12)).toBeNull();
  });
});

// With three or more entries the last three go, so five leave two and three leave none. With one
// or two entries only the last goes, and an empty history stays empty.
describe("history trimming", () => {
  it.each([
    [["a", "b", "c", "d", "e"], ["a", "b"]],
    [["a", "b", "c"], []],
    [["a", "b"], ["a"]],
    [["a"], []],
    [[], []],
  ])("%j becomes %j", (history, expected) => {
    expect(trimHistory(history)).toEqual(expected);
  });
});

// The answer is an index into the entries, found by the length each one stands for. If no entry
// has the wanted length, the first is taken: [1, 2, 3] holds no 0, so the target is 0. When the
// current entry already has that length, as in [0, 1, 2, 3] at 1, it is its own target.
describe("the browser entry a shorter history goes back to", () => {
  // Lengths of the app history each browser entry stands for; the first may stand for one screen.
  it.each([
    [[0, 1, 2, 3, 4, 5], 5, 2, 2],
    [[0, 1, 2, 3], 3, 0, 0],
    [[1, 2, 3, 4], 3, 1, 0],
    [[1, 2, 3], 2, 0, 0],
    [[0, 1, 2, 3], 1, 1, 1],
    [[0, 1, 2], 2, 2, 2],
  ])("entries %j at %i, history of %i: entry %i", (lengths, position, length, target) => {
    expect(rewindTarget(lengths, position, length)).toBe(target);
  });
});

// A leading # is dropped, "/" separates the id from its parameters just as "?" does, and values
// are percent-decoded. A bare "?" gives empty parameters, while no separator gives none.
describe("screen routes", () => {
  it.each([
    ["catalog?id=12", { id: "catalog", params: { id: "12" } }],
    ["#restaurants?shop=grocery", { id: "restaurants", params: { shop: "grocery" } }],
    ["catalogitems/cat=7&x=a%20b", { id: "catalogitems", params: { cat: "7", x: "a b" } }],
    ["restaurants", { id: "restaurants" }],
    ["restaurants?", { id: "restaurants", params: {} }],
  ])("%s", (route, expected) => {
    expect(parseRoute(route)).toEqual(expected);
  });
});

describe("store and log", () => {
  it("reads a key never written as no value, and numbers back as text", () => {
    expect(getVal(config.notify_count)).toBeUndefined();
    setVal(config.notify_count, 3);
    expect(getVal(config.notify_count)).toBe("3");
    // An empty text is a stored value, distinct from a key that was never written or has been
    // removed.
    setVal(config.location, "");
    expect(getVal(config.location)).toBe("");
    removeVal(config.location);
    expect(getVal(config.location)).toBeUndefined();
  });

  // Every persisted key, member → key text; the location key's text is the app's own choice.
  const storageKeys: Record<string, string> = {
    user_id: "quovel_userid",
    auth_key: "quovel_auth_key",
    user_name: "quovel_user_name",
    user_mobile: "quovel_user_mobile",
    user_email: "quovel_user_email",
    user_status: "quovel_user_status",
    user_address1: "quovel_user_address1",
    user_address2: "quovel_user_address2",
    user_city: "quovel_user_city",
    user_pincode: "quovel_user_pincode",
    user_alternet_number: "quovel_user_alternet_number",
    address_lat: "quovel_address_lat",
    address_lng: "quovel_address_lng",
    location_id: "quovel_location_id",
    existing_address: "quovel_existing_address",
    delivery_locality: "quovel_delivery_locality",
    user_strip_token: "quovel_user_strip_token",
    user_card: "quovel_user_card",
    user_points: "quovel_user_points",
    coupon_details: "quovel_coupon_details",
    app_config: "quovel_app_config",
    product_list: "quovel_product_list",
    current_version: "quovel_current_version",
    device_token: "quovel_device_token",
    endpoint_arn: "quovel_endpoint_arn",
    push_notifications: "quovel_push_notifications",
    notify_count: "quovel_notify_count",
    location_lat: "quovel_location_lat",
    location_long: "quovel_location_long",
    order_location: "quovel_order_location",
    searching_lat: "quovel_searching_lat",
    searching_lng: "quovel_searching_lng",
    current_store: "quovel_current_store",
  };

  // Values already saved on a device are found only by these exact texts, so changing one would
  // cut users off from what they saved earlier.
  it.each(Object.entries(storageKeys))("stores %s under %s", (member, key) => {
    expect(config[member as keyof typeof config]).toBe(key);
  });

  it("keeps the location under a key of its own that begins quovel_, and names no other key", () => {
    expect(config.location).toMatch(/^quovel_/);
    expect(Object.values(storageKeys)).not.toContain(config.location);
    // Matching ignores case, so a key added with different capitals is found too. A new key member
    // without a row in the table then fails the comparison below.
    const keyMembers = Object.entries(config).filter(([, value]) => typeof value === "string" && /^quovel_/i.test(value));
    expect(keyMembers.map(([member]) => member).sort()).toEqual([...Object.keys(storageKeys), "location"].sort());
  });

  it("writes only levels up to showlog, after the level's name", () => {
    // This local name hides the global console inside the test, which is why the spy is set on
    // globalThis.console.
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    log("quiet", undefined, 1);
    log("loud", 1, 1);
    expect(console.mock.calls).toEqual([["Error: loud"]]);
    console.mockRestore();
  });
});

// Only the text "true" turns on the choice between shops; the boolean true gives 10, just as
// "false" does. With it on, the reorder shop wins unless it is 0, "0" or empty, and then the
// opened shop is used. The value is returned in the type it was held in, so "12" stays text.
describe("the current shop", () => {
  it.each([
    ["true", 0, 69, 69],
    ["true", 12, 69, 12],
    ["true", "0", 15, 15],
    ["true", "", 15, 15],
    ["true", "12", 15, "12"],
    [true, 12, 15, 10],
    ["false", 12, 15, 10],
  ] as const)("multi_restaurant %j, reorder shop %j, opened shop %j: shop %j", (multi, reorder, opened, expected) => {
    setJson(config.app_config, { multi_restaurant: multi });
    resetState({ reorder_restaurant_id: reorder, restaurant_id: opened });
    expect(getRestaurantId()).toBe(expected);
  });
});

// Number and text forms of a status count the same: 1 has no note, 2 has the plain one. Anything
// else, even "x", gets the last-try note.
describe("setSpinner", () => {
  it.each([
    ["1", undefined],
    [1, undefined],
    [2, "Retrying..."],
    ["2", "Retrying..."],
    [3, "Retrying...(3/3)"],
    ["x", "Retrying...(3/3)"],
  ] as const)("status %j adds the waiting block and %j", (status, note) => {
    const area = document.createElement("div");
    // Content put in beforehand shows that the block is appended after what is there and does not
    // replace it.
    area.append("kept");
    setSpinner(area, status);
    expect(area.firstChild?.textContent).toBe("kept");
    expect(area.querySelector(".loading img")?.getAttribute("width")).toBe("60");
    expect(area.querySelectorAll(".loading br")).toHaveLength(2);
    // Without a .retrying element the optional chain gives undefined, so the first two rows demand
    // that the note is absent, not merely empty.
    expect(area.querySelector(".retrying")?.textContent).toBe(note);
  });
});
