// The operator's command for the orders of the service:
//   npm run orders -- list                       every order, newest first
//   npm run orders -- set <order no> <state>     moves an order to a state
// It works on the database the server uses (QUOVEL_DB_FILE, or DATABASE_URL), while the server runs too.

import { pathToFileURL } from "node:url";
import type { Kysely } from "kysely";
import { SEED_DIR } from "../app.js";
import { openDatabase } from "../db/open.js";
import type { Database } from "../db/schema.js";
import { readSettings } from "../settings.js";
import { ORDER_STATES } from "../../../rules/contract/orderStates.js";

/** What the list shows for a card order stored before its charge was taken. */
const AWAITING_PAYMENT = "Awaiting payment";

export const USAGE = "Usage: npm run orders -- list\n       npm run orders -- set <order no> <state>";

/** What a run printed, and its exit code: 0 done, 1 refused, 2 not understood. */
export interface CommandOutcome {
  code: number;
  out: string[];
  err: string[];
}

/** The state as the service writes it; the operator may type it in any case. */
function knownState(typed: string): string | undefined {
  return ORDER_STATES.find((state) => state.toLowerCase() === typed.trim().toLowerCase());
}

async function list(db: Kysely<Database>, outcome: CommandOutcome): Promise<void> {
  const orders = await db
    .selectFrom("orders")
    .select(["order_no", "created_at", "user_id", "shop_id", "grand_total", "status", "payment_pending"])
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  if (orders.length === 0) {
    outcome.out.push("No orders yet.");
    return;
  }
  const rows = [
    ["Order no", "Date", "Customer", "Shop", "Amount", "State"],
    ...orders.map((o) => [o.order_no, o.created_at, String(o.user_id), String(o.shop_id), o.grand_total.toFixed(2), o.payment_pending ? AWAITING_PAYMENT : o.status]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) outcome.out.push(row.map((cell, column) => cell.padEnd(widths[column])).join("  ").trimEnd());
}

async function set(db: Kysely<Database>, orderNo: string, typedState: string, outcome: CommandOutcome): Promise<void> {
  const state = knownState(typedState);
  if (!state) {
    outcome.code = 1;
    outcome.err.push(`Unknown state "${typedState}": an order is one of ${ORDER_STATES.join(", ")}.`);
    return;
  }
  const order = await db.selectFrom("orders").select(["id", "status", "payment_pending"]).where("order_no", "=", orderNo.trim()).executeTakeFirst();
  if (!order) {
    outcome.code = 1;
    outcome.err.push(`No order numbered "${orderNo}". "npm run orders -- list" shows the orders.`);
    return;
  }
  if (order.payment_pending) {
    outcome.code = 1;
    outcome.err.push(`Order ${orderNo.trim()} is ${AWAITING_PAYMENT.toLowerCase()}: it is not placed until its card is charged.`);
    return;
  }
  await db.updateTable("orders").set({ status: state }).where("id", "=", order.id).execute();
  outcome.out.push(order.status === state ? `Order ${orderNo.trim()} is ${state} already.` : `Order ${orderNo.trim()}: ${order.status} -> ${state}.`);
}

/** Runs the command with its arguments on the database. */
export async function runOrdersCommand(db: Kysely<Database>, args: readonly string[]): Promise<CommandOutcome> {
  const outcome: CommandOutcome = { code: 0, out: [], err: [] };
  const [command, ...rest] = args;
  if (command === "list" && rest.length === 0) await list(db, outcome);
  else if (command === "set" && rest.length === 2) await set(db, rest[0], rest[1], outcome);
  else {
    outcome.code = 2;
    outcome.err.push(USAGE);
  }
  return outcome;
}

async function main(): Promise<void> {
  const { dbFile, databaseUrl } = readSettings(process.env);
  const db = await openDatabase({ dbFile, databaseUrl }, SEED_DIR);
  try {
    const { code, out, err } = await runOrdersCommand(db, process.argv.slice(2));
    if (out.length > 0) process.stdout.write(`${out.join("\n")}\n`);
    if (err.length > 0) process.stderr.write(`${err.join("\n")}\n`);
    process.exitCode = code;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
