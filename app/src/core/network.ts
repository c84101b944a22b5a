// The connection type and the notice a screen shows on arrival when the connection is poor.

import { platform } from "../platform";
import { el } from "./dom";

export type NetworkStatus = "Unknown" | "Ethernet" | "WiFi" | "2G" | "3G" | "4G" | "None" | "Wifi";

export function getNetworkStatus(): NetworkStatus | undefined {
  if (!platform.is_mobile) return "Wifi";
  const type = platform.device.connectionType();
  const known: NetworkStatus[] = ["Unknown", "Ethernet", "WiFi", "2G", "3G", "4G", "None"];
  return known.find((name) => name === type);
}

export function networkNotice(status: NetworkStatus | undefined): string | undefined {
  if (status === "2G") return "Slow internet connection";
  if (status === "None") return "No internet connection";
  return undefined;
}

/** The notice fades in over 4 s, stays 4 s, fades out over 4 s, and is removed after 15 s. */
export function showNetworkStatus(screen: HTMLElement | null = document.querySelector(".screen.active")): void {
  const text = networkNotice(getNetworkStatus());
  if (!text || !screen) return;
  const band = el("div", { className: "network-notice", textContent: text, attributes: { role: "status" } });
  screen.append(band);
  setTimeout(() => band.remove(), 15_000);
}
