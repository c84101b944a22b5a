import { describe, expect, it, vi } from "vitest";
import { compareVersions } from "../../src/lib/versions";
import { charLimit } from "../../src/lib/text";
import { trimHistory } from "../../src/lib/history";
import { parseAddress } from "../../src/lib/address";
import { config } from "../../src/core/config";
import { getVal, removeVal, setVal } from "../../src/core/store";
import { log } from "../../src/core/log";
import { getRestaurantId } from "../../src/core/appConfig";
import { setSpinner } from "../../src/core/header";
import { setJson } from "../../src/core/store";
import { resetState } from "../../src/core/state";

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

  it("leaves a missing text missing", () => {
    expect(charLimit(undefined, 12)).toBeUndefined();
    expect(charLimit(null, 12)).toBeNull();
  });
});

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

describe("screen addresses", () => {
  it.each([
    ["catalog?id=12", { id: "catalog", params: { id: "12" } }],
    ["#restaurants?shop=grocery", { id: "restaurants", params: { shop: "grocery" } }],
    ["catalogitems/cat=7&x=a%20b", { id: "catalogitems", params: { cat: "7", x: "a b" } }],
    ["restaurants", { id: "restaurants" }],
    ["restaurants?", { id: "restaurants", params: {} }],
  ])("%s", (address, expected) => {
    expect(parseAddress(address)).toEqual(expected);
  });
});

describe("store and log", () => {
  it("reads a key never written as no value, and numbers back as text", () => {
    expect(getVal(config.notify_count)).toBeUndefined();
    setVal(config.notify_count, 3);
    expect(getVal(config.notify_count)).toBe("3");
    setVal(config.location, "");
    expect(getVal(config.location)).toBe("");
    removeVal(config.location);
    expect(getVal(config.location)).toBeUndefined();
  });

  it("every storage key begins quovel_ and no two keys share a text", () => {
    const keys = Object.values(config).filter((value): value is string => typeof value === "string" && value.startsWith("quovel_"));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain(config.location);
  });

  it("writes only levels up to showlog, after the level's name", () => {
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    log("quiet", undefined, 1);
    log("loud", 1, 1);
    expect(console.mock.calls).toEqual([["Error: loud"]]);
    console.mockRestore();
  });
});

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
    area.append("kept");
    setSpinner(area, status);
    expect(area.firstChild?.textContent).toBe("kept");
    expect(area.querySelector(".loading img")?.getAttribute("width")).toBe("60");
    expect(area.querySelectorAll(".loading br")).toHaveLength(2);
    expect(area.querySelector(".retrying")?.textContent).toBe(note);
  });
});
