// A time of day as the screens show it. Apart from the dates (dates.ts) because the shop list,
// in the first script, shows when a closed shop opens, and the dates are only wanted later.

export const two = (value: number) => String(value).padStart(2, "0");

/** "HH:mm": 24-hour time of day. */
export function formatTimeOfDay(hours: number, minutes: number): string {
  return `${two(hours)}:${two(minutes)}`;
}
