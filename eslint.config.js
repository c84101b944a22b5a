import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Markup enters the page only through the sanitiser in app/src/core/markup.ts.
const markupProperties = [
  { property: "innerHTML", message: "Use setHtml/setText from core/markup." },
  { property: "outerHTML", message: "Use setHtml/setText from core/markup." },
  { property: "insertAdjacentHTML", message: "Use setHtml/appendHtml from core/markup." },
];

// The phone's and the outside services' facilities, reached through window or navigator.
const platformProperties = [
  ...["cordova", "device", "google", "Stripe", "PushNotification", "AWS", "StatusBar"].map((property) => ({
    object: "window",
    property,
    message: "Only app/src/platform/ touches platform globals.",
  })),
  ...["notification", "splashscreen", "connection", "geolocation", "app"].map((property) => ({
    object: "navigator",
    property,
    message: "Only app/src/platform/ touches the phone's facilities.",
  })),
];

const markupRule = {
  "no-restricted-properties": ["error", ...markupProperties, ...platformProperties],
  "no-restricted-syntax": [
    "error",
    { selector: "CallExpression[callee.property.name='write'][callee.object.name='document']", message: "No document.write." },
  ],
};

// Only platform/ reaches the phone's and the outside services' globals.
const platformGlobals = ["cordova", "device", "google", "Stripe", "PushNotification", "AWS", "StatusBar"].map((name) => ({
  name,
  message: "Only app/src/platform/ touches platform globals.",
}));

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
    rules: {
      ...markupRule,
      "no-restricted-globals": ["error", ...platformGlobals],
    },
  },
  {
    files: ["app/src/core/markup.ts"],
    rules: { "no-restricted-properties": ["error", ...platformProperties] },
  },
  {
    files: ["app/src/platform/**/*.ts", "app/test/**/*.ts"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": ["error", ...markupProperties] },
  },
  {
    // Pure helpers: no DOM, no store, no network, nothing from the app's other folders.
    files: ["app/src/lib/**/*.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...platformGlobals,
        ...["window", "document", "localStorage", "sessionStorage", "fetch", "navigator", "XMLHttpRequest", "location", "DOMParser"].map((name) => ({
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
        ...platformGlobals,
        ...impureGlobals.map((name) => ({ name, message: "rules/ holds pure order rules only." })),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "rules/ holds pure order rules only." },
      ],
      "no-restricted-imports": ["error", { patterns: [{ regex: "^(?!\\./)", message: "rules/ imports only its own files." }] }],
    },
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
