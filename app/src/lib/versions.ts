// The minimum-version rule. Parts compare as numbers ("10" > "9"); a missing or unreadable part
// on either side decides nothing, so equal or unreadable versions pass.

function parts(version: string): number[] {
  return version.split(".").map((part) => (part === "" ? 0 : Number(part)));
}

export function compareVersions(installed: string, required: string): boolean {
  const have = parts(installed);
  if (have.length === 2) have.push(0);
  const need = parts(required);
  for (let i = 0; i < 3; i += 1) {
    const a = have[i];
    const b = need[i];
    if (a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b)) continue;
    if (a > b) return true;
    if (a < b) return false;
  }
  return true;
}
