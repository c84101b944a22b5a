// Writes the Cordova project of the phone app into dist/phone: the template in phone/, the
// production build made with the phone's settings as its www/, and the browser platform and
// plugins, which the Cordova CLI installs from package.json's list. Platforms and plugins are
// kept while the list is unchanged; the www/ and the settings are written anew every time.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { hostList } from "../server/src/http/security.js";

const root = join(import.meta.dirname, "..");
const template = join(root, "phone");
const project = join(root, "dist/phone");
const bin = (name: string) => join(root, "node_modules/.bin", name);

/** The service's origin, from the API address the phone build is given. */
function serviceOrigin(): string {
  const api = process.env.QUOVEL_APP_API_URL ?? "";
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    throw new Error("Set QUOVEL_APP_API_URL to the service's https address, such as https://shop.example/api/user.php?");
  }
  if (url.protocol !== "https:") throw new Error(`QUOVEL_APP_API_URL must be an https address, not "${api}"`);
  return url.origin;
}

/**
 * The cloud push service's address for the region the service's configuration names, when given:
 * the web view must reach it to keep the phone's push endpoint.
 */
function pushHost(): string[] {
  const region = process.env.QUOVEL_PHONE_PUSH_REGION ?? "";
  if (region === "") return [];
  if (!/^[a-z]{2}(?:-[a-z]+)+-\d$/.test(region)) throw new Error(`QUOVEL_PHONE_PUSH_REGION names a region such as eu-west-1, not "${region}"`);
  return [`https://sns.${region}.amazonaws.com`];
}

/** Outside hosts of a build that uses them, from the same settings as the server's page policy. */
const outside = {
  map: hostList("QUOVEL_CSP_MAP_HOSTS", process.env.QUOVEL_CSP_MAP_HOSTS),
  tiles: hostList("QUOVEL_CSP_TILE_HOSTS", process.env.QUOVEL_CSP_TILE_HOSTS),
  card: hostList("QUOVEL_CSP_CARD_HOSTS", process.env.QUOVEL_CSP_CARD_HOSTS),
};

/**
 * The page's own policy: everything from the package, requests and pictures from the service too,
 * requests to the push service, and each outside host only where its kind needs it, as on the
 * server's pages. A policy in a meta element cannot name the frames that may hold the page.
 */
function contentSecurityPolicy(service: string): string {
  const { map, tiles, card } = outside;
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...map, ...card]],
    ["style-src", ["'self'", ...map]],
    ["img-src", ["'self'", "data:", service, ...map, ...tiles]],
    ["connect-src", ["'self'", service, ...pushHost(), ...map, ...card]],
    ["font-src", ["'self'", ...map]],
    ["frame-src", ["'self'", ...card]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

const version: string = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;
const service = serviceOrigin();
const started = Date.now();

// A changed list of platforms and plugins starts the project afresh.
const manifest = JSON.parse(readFileSync(join(template, "package.json"), "utf8"));
const listed = createHash("sha256").update(JSON.stringify([manifest.devDependencies, manifest.cordova])).digest("hex");
const stamp = join(project, ".listed");
if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== listed) rmSync(project, { recursive: true, force: true });
mkdirSync(project, { recursive: true });

writeFileSync(join(project, "package.json"), `${JSON.stringify({ ...manifest, version }, null, 2)}\n`);
const access = [service, ...pushHost()].map((origin) => `<access origin="${origin}" />`).join("\n  ");
const config = readFileSync(join(template, "config.xml"), "utf8").replace("@VERSION@", version).replace("@ACCESS@", access);
writeFileSync(join(project, "config.xml"), config);

const www = join(project, "www");
execFileSync(bin("tsx"), [join(root, "app/scripts/pictures.ts")], { cwd: root, stdio: "inherit" });
execFileSync(bin("vite"), ["build", "--outDir", www, "--emptyOutDir"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, QUOVEL_APP_PHONE: "1" },
});

// The icons and splash pictures config.xml names; the browser's splash logo goes where the splash
// screen plugin's browser form looks for it even before it has read config.xml's SplashScreen.
rmSync(join(project, "res"), { recursive: true, force: true });
cpSync(join(template, "res"), join(project, "res"), { recursive: true });
copyFileSync(join(project, "res/browser/logo.png"), join(www, "img/logo.png"));

// Cordova's own script comes first; the policy stands before anything it governs.
const indexFile = join(www, "index.html");
const head = `<meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(service)}" />
    <script src="cordova.js"></script>`;
const index = readFileSync(indexFile, "utf8");
if (!index.includes('<meta charset="utf-8" />')) throw new Error("www/index.html has no charset line to put Cordova's script after");
writeFileSync(indexFile, index.replace('<meta charset="utf-8" />', head));

execFileSync(bin("cordova"), ["prepare", "browser", "--no-telemetry"], { cwd: project, stdio: "inherit", env: { ...process.env, CI: "true" } });
writeFileSync(stamp, listed);
console.log(`dist/phone built in ${((Date.now() - started) / 1000).toFixed(1)} s (version ${version}, service ${service})`);
