import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// The app reaches the world through one door each: requests through the envelope, the store
// through store.ts, elements through the builder, markup through the sanitiser, the phone and the
// outside services through platform/. Each block below names the files a door opens for.

const PLATFORM_GLOBALS = ["cordova", "device", "Connection", "google", "Stripe", "PushNotification", "AWS", "StatusBar"];
const PHONE_FACILITIES = ["notification", "splashscreen", "connection", "geolocation", "app"];
const GLOBAL_OBJECTS = ["window", "globalThis", "self"];
const SUBSYSTEMS = ["discovery", "catalogue", "checkout", "account", "orders", "messages", "promotions"];

const markupProperties = [
  { property: "innerHTML", message: "Use setHtml/setText from core/markup." },
  { property: "outerHTML", message: "Use setHtml/setText from core/markup." },
  { property: "insertAdjacentHTML", message: "Use setHtml/appendHtml from core/markup." },
];

/** Names reached as globals or as members of window, globalThis and self. */
function doorway(names, message) {
  return {
    globals: names.map((name) => ({ name, message })),
    properties: names.flatMap((property) => GLOBAL_OBJECTS.map((object) => ({ object, property, message }))),
  };
}

const doors = {
  platform: {
    globals: doorway(PLATFORM_GLOBALS, "Only app/src/platform/ touches platform globals.").globals,
    properties: [
      ...doorway(PLATFORM_GLOBALS, "Only app/src/platform/ touches platform globals.").properties,
      ...PHONE_FACILITIES.map((property) => ({ object: "navigator", property, message: "Only app/src/platform/ touches the phone's facilities." })),
    ],
    syntax: [
      {
        selector: `VariableDeclarator[init.type='Identifier'][init.name=/^(${GLOBAL_OBJECTS.join("|")})$/]`,
        message: "Only app/src/platform/ keeps window or globalThis in a variable (it hides what is reached through it).",
      },
      {
        selector: `AssignmentExpression[right.type='Identifier'][right.name=/^(${GLOBAL_OBJECTS.join("|")})$/]`,
        message: "Only app/src/platform/ keeps window or globalThis in a variable (it hides what is reached through it).",
      },
    ],
  },
  fetch: doorway(["fetch", "XMLHttpRequest"], "Requests go through the envelope in app/src/core/api.ts."),
  storage: doorway(["localStorage", "sessionStorage"], "The store is app/src/core/store.ts."),
  // The dialog channel (core/dialogs.ts) alone decides between a native dialog and a popup.
  dialogs: {
    properties: [{ object: "platform", property: "nativeDialogs", message: "Ask and tell the customer through tell()/ask() of app/src/core/dialogs.ts." }],
  },
  elements: {
    syntax: [
      {
        selector: "CallExpression[callee.object.name='document'][callee.property.name=/^createElement(NS)?$/]",
        message: "Build elements with el() or svg() from app/src/core/dom.ts.",
      },
    ],
  },
};

const documentWrite = { selector: "CallExpression[callee.property.name='write'][callee.object.name='document']", message: "No document.write." };

/** The door rules for files that may open the doors named in `open`. */
function doorRules(open = []) {
  const shut = Object.keys(doors).filter((name) => !open.includes(name));
  const pick = (part) => shut.flatMap((name) => doors[name][part] ?? []);
  return {
    "no-restricted-globals": ["error", ...pick("globals")],
    "no-restricted-properties": ["error", ...(open.includes("markup") ? [] : markupProperties), ...pick("properties")],
    "no-restricted-syntax": ["error", documentWrite, ...pick("syntax")],
  };
}

// Imports point down: subsystems → core → platform, and everything may use lib/ and rules/.
// A subsystem reaches another only through its index.ts.
const into = (folder) => [`../${folder}`, `../${folder}/*`];
const topLevel = ["../routes", "../subsystems", "../main"];
const screens = ["../screens", "../screens/*"];

/** Native dialogs are shown only by the channel's own tell() and ask(). */
const channelImports = {
  group: ["./dialogs", "../core/dialogs", "./core/dialogs"],
  importNames: ["showAlert", "showDialog"],
  message: "Use tell() or ask(): they choose between the native dialog and the in-page popup.",
};

function importRules(patterns) {
  return { "no-restricted-imports": ["error", { patterns: [...patterns, channelImports] }] };
}

const coreImportsMessage = "core/ imports no subsystem; subsystems export named operations (core/operations.ts).";
const coreImports = [{ group: [...SUBSYSTEMS.flatMap(into), ...topLevel, ...screens], message: coreImportsMessage }];
// The registry takes the types of the subsystems' operations from their index files; a type-only
// import brings none of their code into the first script.
const registryImports = [
  { regex: `^\\.\\./(${SUBSYSTEMS.join("|")})$`, allowTypeImports: true, message: coreImportsMessage },
  { group: [...SUBSYSTEMS.map((folder) => `../${folder}/*`), ...topLevel, ...screens], message: coreImportsMessage },
];
const platformImports = [
  { group: ["../core", "../core/*", ...SUBSYSTEMS.flatMap(into), ...topLevel, ...screens], message: "platform/ imports nothing of the app; it is handed the settings it needs." },
];
const subsystemImports = (own) => [
  {
    group: [...SUBSYSTEMS.filter((other) => other !== own).map((other) => `../${other}/*`), ...topLevel],
    message: "A subsystem reaches another only through its index.ts, and never the route table or the start of the app.",
  },
];

// What pure code never touches: the page, the store, the network, the clock, timers and the process.
const impureGlobals = [
  "window", "self", "globalThis", "global", "document", "navigator", "location", "history",
  "localStorage", "sessionStorage", "indexedDB", "caches", "fetch", "XMLHttpRequest", "WebSocket", "EventSource",
  "DOMParser", "Date", "performance", "setTimeout", "setInterval", "clearTimeout", "clearInterval",
  "queueMicrotask", "requestAnimationFrame", "crypto", "console", "process", "require", "Buffer",
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**", "bench/results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // A promise left unhandled loses its failure; one not awaited on purpose says so with `void`.
    files: ["app/src/**/*.ts", "server/src/**/*.ts", "app/test/**/*.ts", "server/test/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
  { files: ["app/src/**/*.ts"], rules: { ...doorRules(), ...importRules([]) } },
  { files: ["app/src/core/api.ts"], rules: doorRules(["fetch"]) },
  { files: ["app/src/core/store.ts"], rules: doorRules(["storage"]) },
  { files: ["app/src/core/dom.ts"], rules: doorRules(["elements"]) },
  { files: ["app/src/core/markup.ts"], rules: doorRules(["elements", "markup"]) },
  // The back key's exit question is the phone's own, with no purpose and no popup.
  { files: ["app/src/core/dialogs.ts", "app/src/core/exit.ts"], rules: doorRules(["dialogs"]) },
  { files: ["app/src/platform/**/*.ts"], rules: { ...doorRules(["platform", "elements", "dialogs"]), ...importRules(platformImports) } },
  { files: ["app/src/core/**/*.ts"], rules: importRules(coreImports) },
  {
    files: ["app/src/core/operations.ts"],
    rules: { "no-restricted-imports": "off", "@typescript-eslint/no-restricted-imports": ["error", { patterns: [...registryImports, channelImports] }] },
  },
  ...SUBSYSTEMS.map((own) => ({ files: [`app/src/${own}/**/*.ts`], rules: importRules(subsystemImports(own)) })),
  {
    // Tests drive the doors directly: they stub fetch, clear the store and build fixtures.
    files: ["app/test/**/*.ts"],
    rules: { "no-restricted-properties": ["error", ...markupProperties] },
  },
  {
    // Pure helpers: no DOM, no store, no network, nothing from the app's other folders.
    files: ["app/src/lib/**/*.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...PLATFORM_GLOBALS.map((name) => ({ name, message: "lib/ holds pure helpers only." })),
        ...["window", "document", "localStorage", "sessionStorage", "fetch", "navigator", "XMLHttpRequest", "location", "DOMParser", "globalThis"].map((name) => ({
          name,
          message: "lib/ holds pure helpers only.",
        })),
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["../*", "!../lib/*"], message: "lib/ imports only lib/ and pure packages." },
            { group: ["dompurify", "leaflet", "fastify", "better-sqlite3"], message: "lib/ holds pure helpers only." },
          ],
        },
      ],
    },
  },
  {
    // The order rules: the same pure arithmetic for the app and the server. No DOM, store, clock,
    // network or process, and nothing imported from outside rules/.
    files: ["rules/**/*.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...[...PLATFORM_GLOBALS, ...impureGlobals].map((name) => ({ name, message: "rules/ holds pure order rules only." })),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "rules/ holds pure order rules only." },
      ],
      "no-restricted-imports": ["error", { patterns: [{ regex: "^(?!\\./)", message: "rules/ imports only its own files." }] }],
    },
  },
  {
    // The contract: the same declarations for both sides, in the one schema library both use.
    files: ["rules/contract/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ regex: "^(?!\\./|\\.\\./[^./]|valibot$)", message: "The contract imports only rules/ and valibot." }] }] },
  },
  {
    // The installed version's one source is the package's own.
    files: ["rules/version.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ regex: "^(?!\\./|\\.\\./package\\.json$)", message: "rules/ imports only its own files." }] }] },
  },
  {
    files: ["rules/test/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: "^(?!\\.{1,2}/[^./]|vitest$|fast-check$)", message: "The rules' tests import only the rules and the test tools." }] }],
    },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts", "*.config.*", "eslint.config.js"],
    languageOptions: { globals: { ...globals.node } },
  },
);
