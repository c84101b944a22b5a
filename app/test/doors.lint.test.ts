// The lint rules that keep each door the only one: they must catch the forms that slip past a
// plain name check, such as window kept in a variable or a global reached through globalThis.

import { join } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from app/test. ESLint takes its configuration from here, and the file names in the
 * tables are relative to it.
 */
const root = join(__dirname, "../..");
const eslint = new ESLint({ cwd: root });

/** The rules that object to the code placed in the file. */
async function objections(file: string, code: string): Promise<string[]> {
  // The text is linted as if it were the whole content of that file. The path only selects which
  // rules apply, so nothing on disk is read for the code or changed, and the same line can be
  // judged in different places.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A text that does not parse has a message but no rule id. Falling back to the message keeps
  // such an error in the list, so a mistyped snippet cannot pass as one without objections.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// The two tables complement each other: the first shows that a door is closed to other files, the
// second that the file which owns it can still use it. For example, the same fetch line is refused
// in coupons.ts and accepted in api.ts. A rule made too wide fails the second table, one made too
// narrow the first.
describe("the door rules", () => {
  // Each row gives the case's name, the file the code is placed in, the code, and the rule that
  // must object. Naming the rule matters, because an objection from an unrelated rule would
  // otherwise hide that the door stands open.
  it.each([
    ["window kept in a variable", "app/src/catalogue/cart.ts", "const w = window;\nexport const c = (w as unknown as { cordova?: unknown }).cordova;\n", "no-restricted-syntax"],
    ["globalThis.cordova", "app/src/core/startup.ts", "export const plugin = globalThis.cordova?.getAppVersion;\n", "no-restricted-properties"],
    ["window.cordova", "app/src/core/startup.ts", "export const plugin = window.cordova;\n", "no-restricted-properties"],
    ["navigator.notification", "app/src/core/dialogs.ts", "export const n = navigator.notification;\n", "no-restricted-properties"],
    ["fetch outside the envelope", "app/src/catalogue/coupons.ts", 'export const answer = fetch("api/user.php?");\n', "no-restricted-globals"],
    ["window.fetch outside the envelope", "app/src/discovery/geocoding.ts", 'export const answer = window.fetch("maps/api/geocode/json");\n', "no-restricted-properties"],
    ["localStorage outside the store", "app/src/core/appConfig.ts", 'export const text = localStorage.getItem("quovel_app_config");\n', "no-restricted-globals"],
    ["sessionStorage outside the store", "app/src/catalogue/cart.ts", 'export const text = sessionStorage.getItem("x");\n', "no-restricted-globals"],
    ["document.createElement outside the builder", "app/src/catalogue/amounts.ts", 'export const span = document.createElement("span");\n', "no-restricted-syntax"],
    ["core importing a subsystem", "app/src/core/wiring.ts", 'export { showMyCart } from "../catalogue/cartScreen";\n', "no-restricted-imports"],
    ["core taking a subsystem's types outside the registry", "app/src/core/wiring.ts", 'export type { operations } from "../catalogue";\n', "no-restricted-imports"],
    ["the registry importing a subsystem's code", "app/src/core/operations.ts", 'export { operations } from "../catalogue";\n', "@typescript-eslint/no-restricted-imports"],
    ["the registry taking types from inside a subsystem", "app/src/core/operations.ts", 'export type { CartLine } from "../catalogue/cart";\n', "@typescript-eslint/no-restricted-imports"],
    ["a native dialog in the registry", "app/src/core/operations.ts", 'export { showDialog } from "./dialogs";\n', "@typescript-eslint/no-restricted-imports"],
    ["the platform importing core", "app/src/platform/device.ts", 'export { config } from "../core/config";\n', "no-restricted-imports"],
    ["a subsystem reaching into another", "app/src/catalogue/cart.ts", 'export { goCatalog } from "../discovery/openShop";\n', "no-restricted-imports"],
    ["a native dialog outside the channel", "app/src/catalogue/checks.ts", 'export { showDialog } from "../core/dialogs";\n', "no-restricted-imports"],
    ["the platform's dialogs outside the channel", "app/src/catalogue/cart.ts", 'import { platform } from "../platform";\nexport const asked = platform.nativeDialogs.confirm("?", "Confirm", ["Confirm", "Cancel"]);\n', "no-restricted-properties"],
  ])("catch %s", async (_name, file, code, rule) => {
    // Other rules may object as well, so the list only has to contain the expected one.
    expect(await objections(file, code)).toContain(rule);
  });

  // These rows name no rule, since the expected list is empty. A snippet must therefore satisfy
  // the whole configuration for its file, not just the door rules; in the device.ts row, for
  // instance, the variable w is also used in the export.
  it.each([
    ["fetch in the envelope", "app/src/core/api.ts", 'export const answer = fetch("api/user.php?");\n'],
    ["localStorage in the store", "app/src/core/store.ts", 'export const text = localStorage.getItem("quovel_userid");\n'],
    ["document.createElement in the builder", "app/src/core/dom.ts", 'export const span = document.createElement("span");\n'],
    ["globalThis.cordova in the platform", "app/src/platform/device.ts", "const w = window;\nexport const plugin = globalThis.cordova ?? w;\n"],
    ["a subsystem through another's index", "app/src/catalogue/cart.ts", 'export { goCatalog } from "../discovery";\n'],
    ["the registry taking a subsystem's operation types", "app/src/core/operations.ts", 'import type { operations } from "../catalogue";\nexport type Catalogue = typeof operations;\n'],
  ])("let %s pass", async (_name, file, code) => {
    expect(await objections(file, code)).toEqual([]);
  });
});
