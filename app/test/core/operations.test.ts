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
  type OperationName,
  type Provider,
} from "../../src/core/operations";
import { mountApp, settle } from "../helpers";

// Named by routes, buttons or dialogs but provided by a screen still to be built: none now; a name
// goes here while its screen is on its way.
const toCome: OperationName[] = [];

const source = join(__dirname, "../../src");

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function namesIn(pattern: RegExp, extension: RegExp): Set<string> {
  const found = new Set<string>();
  for (const path of files(source).filter((p) => extension.test(p))) {
    for (const match of readFileSync(path, "utf8").matchAll(pattern)) found.add(match[1]);
  }
  return found;
}

/** Operations the app runs that nobody provides and that are not expected from a later screen. */
function unaccounted(names: Iterable<string>): string[] {
  return [...names].filter((name) => !isOperationName(name) || (!hasOperation(name) && !toCome.includes(name)));
}

const subsystems: Provider[] = ["discovery", "shopPages", "catalogue", "checkout", "account", "orders", "messages", "promotions"];

describe("the operation registry", () => {
  mountApp();
  // The subsystems loaded when needed provide their operations once their code is in.
  beforeAll(() => Promise.all(subsystems.map(loadSubsystem)));

  it("has every declared operation provided, or listed as still to come, never both", () => {
    expect(unaccounted(operationNames)).toEqual([]);
    expect(toCome.filter((name) => hasOperation(name))).toEqual([]);
  });

  it("knows every operation a button names", () => {
    const buttons = namesIn(/data-action="([^"]*)"/g, /\.(html|ts)$/);
    for (const name of namesIn(/dataset: \{ action: "([^"]*)"/g, /\.ts$/)) buttons.add(name);
    expect(buttons.size).toBeGreaterThan(20);
    expect(unaccounted(buttons)).toEqual([]);
  });

  it("knows every operation the route table and the code run by name", () => {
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
    resetOperations();
    expect(operationNames.filter((name) => hasOperation(name))).toEqual([]);
  });
});

describe("a subsystem loaded when needed", () => {
  /** A subsystem whose code arrives when the test says, or fails to. */
  function deferredSubsystem() {
    resetOperations();
    mountApp();
    const loads: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    loadWhenNeeded("promotions", () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })));
    return loads;
  }

  it("shows the waiting indicator on the screen until its code arrives, then runs the operation", async () => {
    const loads = deferredSubsystem();
    const shown: Array<string | undefined> = [];
    await showScreen("share");
    const running = runOperation("showDeals");
    await settle();
    const screen = document.getElementById("share") as HTMLElement;
    expect(screen.querySelector(".subsystem-loading .loading")).not.toBeNull();
    expect(loads).toHaveLength(1);
    provide({ showDeals: () => shown.push("deals") });
    loads[0].resolve();
    await running;
    expect(shown).toEqual(["deals"]);
    expect(screen.querySelector(".subsystem-loading")).toBeNull();
  });

  it("reports a failed load on the screen like a request without an answer, and tries again", async () => {
    const loads = deferredSubsystem();
    const shown: string[] = [];
    await showScreen("share");
    const running = runOperation("showDeals");
    await settle();
    loads[0].reject(new Error("chunk refused"));
    await running;
    const screen = document.getElementById("share") as HTMLElement;
    const notice = screen.querySelector<HTMLElement>(".load-failure");
    expect(notice?.textContent).toContain("Connection problem");
    expect(screen.querySelector(".subsystem-loading")).toBeNull();
    expect(shown).toEqual([]);

    notice?.querySelector("button")?.click();
    await settle();
    expect(loads).toHaveLength(2);
    provide({ showDeals: () => shown.push("deals") });
    loads[1].resolve();
    await settle();
    expect(shown).toEqual(["deals"]);
    expect(screen.querySelector(".load-failure")).toBeNull();
  });
});
