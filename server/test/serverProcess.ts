import { spawn } from "node:child_process";
import { join } from "node:path";
import { REPO_ROOT } from "../src/app.js";

/** Runs the server as `npm start` does and collects what it says until it ends. */
export function runServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return startProcess(env).ended;
}

/** The server as `npm start` runs it, what it has said so far, and its end (it is killed after 20 s). */
export function startProcess(env: Record<string, string>) {
  const child = spawn(join(REPO_ROOT, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, QUOVEL_DB_FILE: ":memory:", LOG_LEVEL: "silent", ...env },
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += String(chunk)));
  child.stderr.on("data", (chunk) => (output += String(chunk)));
  const timer = setTimeout(() => child.kill(), 20_000);
  const ended = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
  return { child, ended, output: () => output };
}


/** A server process on the database `file`, listening on a free loopback port; its base address once it says it listens. */
export async function serverOn(file: string, env: Record<string, string> = {}) {
  const server = startProcess({ PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info", QUOVEL_DB_FILE: file, ...env });
  const listening = /"publicUrl":"(http:\/\/127\.0\.0\.1:\d+)"/;
  for (let waited = 0; !listening.test(server.output()); waited += 50) {
    if (waited > 15_000 || server.child.exitCode !== null) throw new Error(`the server did not start: ${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { ...server, url: listening.exec(server.output())?.[1] as string };
}
