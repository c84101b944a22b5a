import { randomBytes } from "node:crypto";
import pg from "pg";

// Texts sort by a language's rules in most databases ("a" before "B"), not byte by byte as in
// SQLite: the tests' databases do so too where PostgreSQL has such rules (ICU, from version 15).
const BY_LANGUAGE = "template template0 locale_provider icu icu_locale 'en-US' locale 'C.UTF-8'";

/**
 * Databases of their own for tests and journeys on the PostgreSQL server at `baseUrl`: each is
 * made empty, as a service's database is before its first start, and dropped when done.
 */
export function testDatabases(baseUrl: string) {
  let admin: pg.Pool | undefined;
  let byLanguage: boolean | undefined;
  const made: string[] = [];
  return {
    /** The address of a new empty database. */
    async create(): Promise<string> {
      admin ??= new pg.Pool({ connectionString: baseUrl, max: 2 });
      const name = `quovel_test_${randomBytes(8).toString("hex")}`;
      if (byLanguage !== false) {
        try {
          await admin.query(`create database ${name} ${BY_LANGUAGE}`);
          byLanguage = true;
        } catch (err) {
          if (byLanguage) throw err;
          byLanguage = false;
        }
      }
      if (!byLanguage) await admin.query(`create database ${name}`);
      made.push(name);
      const url = new URL(baseUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    /** Drops every database made so far, whoever is still connected to it. */
    async dropAll(): Promise<void> {
      for (const name of made.splice(0)) await admin?.query(`drop database if exists ${name} with (force)`);
    },
    async end(): Promise<void> {
      await admin?.end();
      admin = undefined;
    },
  };
}
