/*
 * Checks that operation names used across the app's sources match the registry, and that
 * subsystems loaded on demand behave well while their code is on its way. The first suite loads
 * every listed subsystem, then collects names from the source text with patterns and from the
 * dialog tables, and reports those that are unknown or have no provider. The second suite
 * registers loaders it controls by hand, so that a load can be held open, refused or repeated. The
 * registry is shared by the whole file, which is why tests that need a clean start reset it first.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import "../../src/subsystems";
import { alertFollowUps, confirmFollowUps } from "../../src/core/dialogs";
import { showScreen } from "../../src/core/router";
import {
  hasOperation,
  isOperationName,
  loadSubsystem,
  loadWhenNeeded,
  operationNames,
  provide,
  resetOperations,
  runOperation,
  type Provider,
  type SubsystemModule,
} from "../../src/core/operations";
import { state } from "../../src/core/state";
import { operations as promotions } from "../../src/promotions";
import { mountApp, settle } from "../helpers";

const source = join(__dirname, "../../src");

/**
 * Goes down into subfolders and returns one flat list of file paths; an empty folder adds nothing.
 */
function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * The pattern needs the g flag, since matchAll throws without it, and its first group must be the
 * name. The extension must not have that flag: a global expression remembers its position between
 * test calls and would skip files.
 */
function namesIn(pattern: RegExp, extension: RegExp): Set<string> {
  const found = new Set<string>();
  for (const path of files(source).filter((p) => extension.test(p))) {
    for (const match of readFileSync(path, "utf8").matchAll(pattern)) found.add(match[1]);
  }
  return found;
}

/** Operations the app runs that are not named operations, or that nobody provides. */
function unaccounted(names: Iterable<string>): string[] {
  return [...names].filter((name) => !isOperationName(name) || !hasOperation(name));
}

const subsystems: Provider[] = ["discovery", "shopPages", "shopMaps", "catalogue", "allergens", "checkout", "account", "orders", "messages", "promotions"];

describe("the operation registry", () => {
  // Runs while the suites are being collected, before beforeAll, so the page stands when the
  // subsystems load.
  mountApp();
  // The subsystems loaded when needed provide their operations once their code is in.
  beforeAll(() => Promise.all(subsystems.map(loadSubsystem)));

  it("has every named operation provided once the subsystems' code is in", () => {
    expect(unaccounted(operationNames)).toEqual([]);
  });

  it("knows every operation a button names", () => {
    // Names are read from the text of the sources, in three spellings: the attribute in markup, a
    // dataset object and a dataset assignment. A name put together at run time matches none of
    // them.
    const buttons = namesIn(/data-action="([^"]*)"/g, /\.(html|ts)$/);
    for (const name of namesIn(/dataset: \{ action: "([^"]*)"/g, /\.ts$/)) buttons.add(name);
    for (const name of namesIn(/dataset\.action = "([^"]*)"/g, /\.ts$/)) buttons.add(name);
    // These two checks guard the patterns themselves: if they stopped matching, the set would be
    // empty and the last check would pass without having tested anything.
    expect(buttons).toContain("skipPendingReview");
    expect(buttons.size).toBeGreaterThan(20);
    expect(unaccounted(buttons)).toEqual([]);
  });

  it("knows every operation the route table and the code run by name", () => {
    // Matches both run("...") and runOperation("...") with a literal name; a call that passes a
    // variable is not collected.
    const run = namesIn(/\brun(?:Operation)?\("([^"]+)"/g, /\.ts$/);
    expect(run).toContain("loadCatalog");
    expect(unaccounted(run)).toEqual([]);
  });

  it("knows every dialog follow-up", () => {
    const followUps = [
      ...Object.values(alertFollowUps),
      ...Object.values(confirmFollowUps).flatMap((entry): string[] => ("cancel" in entry ? [entry.confirm, entry.cancel] : [entry.confirm])),
    ];
    expect(unaccounted(followUps)).toEqual([]);
  });

  it("forgets what was provided on reset", () => {
    provide({ goBack: () => undefined });
    // Empties the registry that the tests above rely on, so this one has to stay last in its
    // suite.
    resetOperations();
    expect(operationNames.filter((name) => hasOperation(name))).toEqual([]);
  });
});

describe("a subsystem loaded when needed", () => {
  /** The promotions' code, arriving when the test says, or failing to; its deals screen only records that it ran. */
  function deferredSubsystem() {
    resetOperations();
    mountApp();
    const loads: Array<{ resolve: (module: SubsystemModule<"promotions">) => void; reject: (error: Error) => void }> = [];
    // Each call of the loader adds one entry, so the length of loads counts the attempts, and each
    // attempt is settled by its own pair of functions.
    loadWhenNeeded("promotions", () => new Promise((resolve, reject) => loads.push({ resolve, reject })));
    const shown: string[] = [];
    // The override follows the spread, so it replaces the real showDeals while the other
    // promotions operations stay as they are.
    const arrived = { operations: { ...promotions, showDeals: async () => void shown.push("deals") } };
    return { loads, shown, arrived };
  }

  it("shows the waiting indicator on the screen until its code arrives, then runs the operation", async () => {
    const { loads, shown, arrived } = deferredSubsystem();
    await showScreen("share");
    // Left pending on purpose: the operation cannot finish before its code arrives, and the
    // indicator is there to be seen only in between.
    const running = runOperation("showDeals");
    await settle();
    const screen = document.getElementById("share") as HTMLElement;
    expect(screen.querySelector(".subsystem-loading .loading")).not.toBeNull();
    expect(loads).toHaveLength(1);
    loads[0].resolve(arrived);
    await running;
    expect(shown).toEqual(["deals"]);
    expect(screen.querySelector(".subsystem-loading")).toBeNull();
  });

  it("reports a failed load on the screen like a request without an answer, and tries again", async () => {
    const { loads, shown, arrived } = deferredSubsystem();
    await showScreen("share");
    const running = runOperation("showDeals");
    await settle();
    loads[0].reject(new Error("chunk refused"));
    // Waiting here also shows that a failed load does not reject the operation's promise; the
    // failure is told on the screen instead.
    await running;
    const screen = document.getElementById("share") as HTMLElement;
    const notice = screen.querySelector<HTMLElement>(".load-failure");
    expect(notice?.textContent).toContain("Connection problem");
    expect(screen.querySelector(".subsystem-loading")).toBeNull();
    expect(shown).toEqual([]);

    // The notice's button must start a new load, hence two entries, and then run the operation
    // that was asked for, so the user need not repeat the action.
    notice?.querySelector("button")?.click();
    await settle();
    expect(loads).toHaveLength(2);
    loads[1].resolve(arrived);
    await settle();
    expect(shown).toEqual(["deals"]);
    expect(screen.querySelector(".load-failure")).toBeNull();
  });

  it("gives the operation's own result once its code has arrived, and nothing when it could not come", async () => {
    resetOperations();
    mountApp();
    let load = () => Promise.reject<SubsystemModule<"catalogue">>(new Error("chunk refused"));
    // The wrapper reads the variable at each attempt, so assigning load below changes what the
    // second attempt gets. Passing load itself would fix the refusing one for good.
    loadWhenNeeded("catalogue", () => load());
    expect(await runOperation("cartNotEmpty")).toBeUndefined();
    load = () => import("../../src/catalogue");
    state.cart.items.push({ id: 1, cat_id: "31", name: "Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 1, rate: 3, tax: "0", pts: 0 });
    expect(await runOperation("cartNotEmpty")).toBe(true);
    state.cart.items = [];
    // No await here: once the code is in, the operation's plain value comes back directly. A
    // promise would not equal false.
    expect(runOperation("cartNotEmpty")).toBe(false);
  });
});
