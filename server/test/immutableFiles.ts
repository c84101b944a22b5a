// Files made immutable, as a disk that cannot be written: only root can, and only on a file
// system that has the attribute, so the tests that need it ask first.

import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Whether this machine lets a test make a file immutable. */
export const canMakeImmutable = (() => {
  const probe = join(mkdtempSync(join(tmpdir(), "quovel-chattr-")), "probe");
  writeFileSync(probe, "");
  try {
    execFileSync("chattr", ["+i", probe], { stdio: "ignore" });
    execFileSync("chattr", ["-i", probe], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
