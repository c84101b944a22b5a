import { config } from "./config";

export type LogLevel = 0 | 1 | 2 | 3;
const levelNames = ["Disabled", "Error", "Warning", "Info"] as const;

/** Diagnostics only; nothing here reaches the customer. */
export function log(message: string, level: LogLevel = 3, showlog: number = config.showlog): void {
  if (level > showlog) return;
  console.log(`${levelNames[level]}: ${message}`);
}

/** Time in milliseconds plus a random fraction of 100, rounded: the id of stored push messages. */
export function uniqId(): number {
  return Math.round(Date.now() + Math.random() * 100);
}
