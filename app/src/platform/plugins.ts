// A phone build may lack any Cordova plugin; each facility falls back or does nothing, with one
// warning per missing plugin instead of a crash.

const warned = new Set<string>();

export function warnMissing(plugin: string): void {
  if (warned.has(plugin)) return;
  warned.add(plugin);
  console.warn(`Cordova plugin missing: ${plugin}`);
}
