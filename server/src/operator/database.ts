import type { Kysely } from "kysely";
import { SEED_DIR } from "../app.js";
import { DatabaseStartError, openDatabase } from "../db/open.js";
import type { Database } from "../db/schema.js";
import { readSettings } from "../settings.js";

/**
 * The database the server uses (QUOVEL_DB_FILE, or DATABASE_URL), for an operator's command.
 * One that cannot be used is said plainly on standard error, as the server says it, and gives
 * undefined: it is for the operator to mend, not a fault of the command.
 */
export async function commandDatabase(env: NodeJS.ProcessEnv): Promise<Kysely<Database> | undefined> {
  try {
    return await openDatabase(readSettings(env), SEED_DIR);
  } catch (error) {
    if (!(error instanceof DatabaseStartError)) throw error;
    process.stderr.write(error.message);
    return undefined;
  }
}
