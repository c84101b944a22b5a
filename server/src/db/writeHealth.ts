import { accessSync, constants } from "node:fs";
import { basename } from "node:path";
import type { Database } from "better-sqlite3";

// While the database cannot be written, whatever would write is refused with a plain answer
// rather than taken into a file that may never hold it, and the cause is logged once. SQLite
// cannot say so itself: with the main file unwritable it goes on appending to the -wal file and
// its checkpoints fail unseen, and a -shm file that cannot be written ends the process (SIGBUS)
// at its next read or write, so the files are looked at before a statement reaches them.

export const WRITES_STOPPED = "We cannot take orders or save changes just now, please try again in a few minutes";

/** A statement refused while the database cannot be written. */
export class WritesStopped extends Error {
  constructor() {
    super("writes are stopped while the database cannot be written");
  }
}

// SQLite's result codes for a file that cannot be read or written as it should.
const STORAGE_CODES = /^SQLITE_(IOERR|FULL|READONLY|CANTOPEN|CORRUPT|NOTADB|PERM)/;
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;

/** SQLite's code when `err` is a failure of the file itself (not of a query), else undefined. */
export function storageCode(err: unknown): string | undefined {
  const code = typeof err === "object" && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === "string" && STORAGE_CODES.test(code) ? code : undefined;
}

/** Whether `err` came from the database driver (a failed statement, a lost connection) rather than from the server's own code. */
export function isDatabaseFailure(err: unknown): boolean {
  if (typeof err !== "object" || err === null) return false;
  const { name, code, severity } = err as { name?: unknown; code?: unknown; severity?: unknown };
  // SQLite's errors carry their SQLITE_ code; PostgreSQL's its severity beside the SQLSTATE.
  return name === "SqliteError" || (typeof code === "string" && typeof severity === "string");
}

/** Whether the code says the file is damaged, not merely unwritable. */
export function isDamage(code: string): boolean {
  return DAMAGE_CODES.test(code);
}

/** Those of `paths` this process may not write, with the system's reason; a file not there yet is fine. */
export function refusedPaths(paths: readonly string[]): { path: string; code: string }[] {
  const refused = [];
  for (const path of paths) {
    try {
      accessSync(path, constants.W_OK);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? "EACCES";
      if (code !== "ENOENT") refused.push({ path, code });
    }
  }
  return refused;
}

export interface StorageLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** What sees each statement before it runs, and may refuse it. */
export interface StatementGate {
  /** Before the statement `sql` is prepared or run: SQLite reads the -shm file even to prepare one. */
  before(sql: string): void;
  /** Before a statement that writes runs. */
  write(): void;
  /** Whether the database may be closed now: closing checkpoints, which writes to the -shm file. */
  mayClose(): boolean;
}

export interface WriteHealth {
  /** Throws WritesStopped for a statement that may not run now. */
  gate: StatementGate;
  /** Whether `err` is a failure of the file; if so writes stop until a test write succeeds, and a new cause is logged. */
  failed(err: unknown): boolean;
  /** Looks at the files, checkpoints what was written since, and takes writes again once a test write succeeds. */
  check(): void;
  /** Logs to `log` from now on and checks every `everyMs`. */
  start(log: StorageLog, everyMs?: number): void;
  stop(): void;
}

/** The files are looked at again before a statement at most this often: a few system calls, not one per statement. */
const FILE_CHECK_MS = 20;
/** How often what was written is checkpointed and a stopped database tried again. */
export const CHECK_MS = 1_000;

const ROLLBACK = /^\s*rollback/i;
/**
 * Writes and checkpoints: throws unless the -wal file (with `write`, by a write that changes
 * nothing) and the file itself take writes. A checkpoint that fails is a write that failed: the
 * -wal file only grows from then on.
 */
export function proveWrites(sqlite: Database, write: boolean): void {
  if (write) sqlite.prepare("UPDATE data_version SET version = version").run();
  sqlite.pragma("wal_checkpoint(PASSIVE)");
}

const quiet: StorageLog = { error: () => undefined, warn: () => undefined };

/** Watches the writes of `sqlite`, whose files (the database, -wal and -shm; none in memory) are `files`. */
export function watchWrites(sqlite: Database, files: readonly string[]): WriteHealth {
  let log = quiet;
  let timer: NodeJS.Timeout | undefined;
  let lastFileCheck = -Infinity;
  let refusedFile: { path: string; code: string } | undefined;
  let shmRefused = false;
  let failure: { code: string; damaged: boolean } | undefined;
  let wrote = false;
  let logged: string | undefined;
  /** Statements refused since the cause was logged, for the line that says writing works again. */
  let refused = 0;

  function report(cause: string, details: object, message: string): void {
    if (cause === logged) return;
    logged = cause;
    log.error(details, message);
  }

  function recovered(): void {
    if (refusedFile || failure || logged === undefined) return;
    log.warn({ refused }, "the database can be written again: orders and changes are taken again");
    logged = undefined;
    refused = 0;
  }

  function checkFiles(): void {
    lastFileCheck = performance.now();
    const refusing = refusedPaths(files);
    refusedFile = refusing[0];
    shmRefused = refusing.some(({ path }) => path.endsWith("-shm"));
    if (refusedFile) {
      const { path, code } = refusedFile;
      report(`${basename(path)} ${code}`, { file: path, code }, "the database file cannot be written: orders and changes are refused until it can");
    } else {
      recovered();
    }
  }

  function stopped(): never {
    refused += 1;
    throw new WritesStopped();
  }

  return {
    gate: {
      before(sql) {
        if (performance.now() - lastFileCheck >= FILE_CHECK_MS) checkFiles();
        // Even a read writes to the -shm file: none may run, a rollback of what is under way aside.
        if (shmRefused && !ROLLBACK.test(sql)) stopped();
      },
      write() {
        if (refusedFile || failure) stopped();
        wrote = true;
      },
      mayClose() {
        checkFiles();
        return !shmRefused;
      },
    },
    failed(err) {
      const code = storageCode(err);
      if (code === undefined) return false;
      failure = { code, damaged: isDamage(code) };
      const message = failure.damaged
        ? "the database file is damaged: orders and changes are refused until the server is started on a sound file"
        : "a write to the database failed: orders and changes are refused until writing works again";
      report(code, { code, err }, message);
      return true;
    },
    check() {
      // A checkpoint or a test write inside a transaction under way would join it.
      if (!sqlite.open || sqlite.inTransaction) return;
      checkFiles();
      if (refusedFile || failure?.damaged || (!wrote && !failure)) return;
      wrote = false;
      try {
        proveWrites(sqlite, failure !== undefined);
      } catch (err) {
        const code = storageCode(err);
        // Another process holding the database is no fault of the file: tried again at the next check.
        if (code === undefined) {
          wrote = true;
          return;
        }
        failure = { code, damaged: isDamage(code) };
        report(`checkpoint ${code}`, { code, err }, "writing what was taken into the database file failed: orders and changes are refused until it works");
        return;
      }
      failure = undefined;
      recovered();
    },
    start(to, everyMs = CHECK_MS) {
      log = to;
      clearInterval(timer);
      timer = setInterval(() => this.check(), everyMs);
      timer.unref();
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}
