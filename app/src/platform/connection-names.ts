// The names the app reads for the phone's connection types. Cellular of unknown generation, and
// any type a newer plugin adds, has no name.

const names: [keyof CordovaConnectionTypes, string][] = [
  ["UNKNOWN", "Unknown"],
  ["ETHERNET", "Ethernet"],
  ["WIFI", "WiFi"],
  ["CELL_2G", "2G"],
  ["CELL_3G", "3G"],
  ["CELL_4G", "4G"],
  ["NONE", "None"],
];

/** The app's name for a connection type reported by the network plugin, given its constants. */
export function connectionName(type: string, types: CordovaConnectionTypes): string | undefined {
  return names.find(([constant]) => types[constant] === type)?.[1];
}
