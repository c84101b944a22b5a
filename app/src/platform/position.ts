// The position service, over the web's geolocation API, which the phone's web view also provides.

import type { Position } from "../../../rules/types";

export type { Position };

export interface PositionService {
  /** False when the browser or phone has no position service at all. */
  available(): boolean;
  /** Resolves with the position or rejects with the platform's error. */
  current(options: { highAccuracy: boolean }): Promise<Position>;
}

function geolocationAvailable(): boolean {
  return "geolocation" in navigator && navigator.geolocation !== undefined;
}

/**
 * `honourHighAccuracy` false asks without the high-accuracy request whatever the caller wants,
 * as the desktop browser form does.
 */
export function createGeolocationService(honourHighAccuracy: boolean): PositionService {
  return {
    available: geolocationAvailable,
    current(options) {
      return new Promise<Position>((resolve, reject) => {
        if (!geolocationAvailable()) {
          reject(new Error("Geolocation is not supported by this browser."));
          return;
        }
        const success = (fix: GeolocationPosition) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude });
        if (honourHighAccuracy) {
          navigator.geolocation.getCurrentPosition(success, reject, { enableHighAccuracy: options.highAccuracy });
        } else {
          navigator.geolocation.getCurrentPosition(success, reject);
        }
      });
    },
  };
}
