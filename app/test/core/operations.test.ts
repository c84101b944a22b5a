import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import "../../src/subsystems";
import { alertFollowUps, confirmFollowUps } from "../../src/core/dialogs";
import { hasOperation, isOperationName, operationNames, provide, resetOperations, type OperationName } from "../../src/core/operations";
import { mountApp } from "../helpers";

// Named by routes, buttons or dialogs but provided by screens still to be built: checkout,
// orders, messages and deals.
const toCome: OperationName[] = [
  "processStep2", "decideDeliveryContent", "showPayment", "cardSuccess", "processOrder", "redirectOrdersPage",
  "showOrders", "loadOrderedItems", "processReorder", "checkPendingReview",
  "callPush", "showNotificationCount", "listNotifications", "showFeedbackForm", "showContact", "showFAQ",
  "showAboutApp", "showPrivacy", "showCookie", "showEula",
  "showDeals", "showDealsInSlider", "setIntlInput",
];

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

describe("the operation registry", () => {
  mountApp();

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
