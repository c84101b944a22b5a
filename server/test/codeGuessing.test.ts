import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { registrationServer } from "./registrationServer.js";

// The seeded customer 1, Alex Morgan, whose number strangers try to take over.
const ALEX = { id: "1", mobile: "447700900123" };
const WRONG = /^Wrong verification code|void after five/;
const NO_MORE = /Too many wrong codes/;

/** The n-th code after the given one: a wrong answer for 0 < n < 10 000. */
const after = (code: string, n: number) => String((Number(code) + n) % 10_000).padStart(4, "0");

describe("guessing a customer's code", () => {
  it("gets at most 30 wrong answers compared in a day and 90 in 30 days, from however many addresses", async () => {
    const s = await registrationServer();
    const comparedPerDay: number[] = [];
    let address = 0;
    for (let day = 0; day < 29; day += 1) {
      let compared = 0;
      // Four times a day a new code, then five distinct wrong guesses from each of ten fresh
      // addresses: the worst case, in which no guess happens to be right.
      for (let round = 0; round < 4; round += 1) {
        expect((await s.resend(ALEX.id, ALEX.mobile, `203.0.113.${address % 250}`)).error).toBe(false);
        const code = s.lastCode();
        for (let client = 0; client < 10; client += 1) {
          address += 1;
          const from = `2001:db8:${address.toString(16)}::1`;
          for (let n = 1; n <= 5; n += 1) {
            const { message } = await s.verify(ALEX.id, after(code, 5 * client + n), from);
            if (WRONG.test(String(message))) compared += 1;
            else expect(message).toMatch(NO_MORE);
          }
        }
        s.later(6 * 60 * 60);
      }
      comparedPerDay.push(compared);
    }
    // 90 wrong answers and a last one: a chance of at most 91 in 10 000 (0.91 %) of finding a code.
    expect(comparedPerDay).toEqual([30, 30, 30, ...Array(26).fill(0)]);

    // With the budget spent not even the right code is compared, from an address that never guessed.
    await s.resend(ALEX.id, ALEX.mobile, "192.0.2.99");
    expect((await s.verify(ALEX.id, s.lastCode(), "192.0.2.99")).message).toMatch(NO_MORE);
    // The budget is of the last 30 days: a month after the first wrong answers, a new code works.
    s.later(24 * 60 * 60);
    await s.resend(ALEX.id, ALEX.mobile, "192.0.2.99");
    expect((await s.verify(ALEX.id, s.lastCode(), "192.0.2.99")).error).toBe(false);
  }, 60_000);

  it("counts the budget in the database, so a restarted server keeps it", async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-codes-")), "quovel.sqlite");
    const first = await registrationServer({ dbFile });
    await first.resend(ALEX.id, ALEX.mobile);
    const code = first.lastCode();
    for (let client = 0; client < 6; client += 1) {
      for (let n = 1; n <= 5; n += 1) expect((await first.verify(ALEX.id, after(code, 5 * client + n), `198.51.100.${client}`)).message).toMatch(WRONG);
    }
    await first.app.close();
    const second = await registrationServer({ dbFile });
    expect((await second.verify(ALEX.id, code, "198.51.100.200")).message).toMatch(NO_MORE);
  });
});

describe("the customer who holds the phone", () => {
  it("verifies with the latest code within minutes while strangers on seven addresses send junk", async () => {
    const s = await registrationServer();
    const strangers = Array.from({ length: 7 }, (_, n) => `203.0.113.${10 + n}`);
    const started = s.now().getTime();
    let requests = 0;
    let junk = 0;
    // A registration and four new codes, 30 seconds apart, each followed by five junk answers.
    for (let send = 0; send < 5; send += 1) {
      const from = strangers[send];
      const sent =
        send === 0
          ? await s.createFrom(from, { name: "Evil Person", mobile: ALEX.mobile, email: "evil@example.com" })
          : await s.resend(ALEX.id, ALEX.mobile, from);
      expect(sent.error).toBe(false);
      requests += 1;
      for (let n = 0; n < 5; n += 1) {
        junk += 1;
        await s.verify(ALEX.id, after(s.lastCode(), junk), strangers[junk % 7]);
        requests += 1;
      }
      s.later(30);
    }
    expect(requests).toBe(30);

    // No new code for the hour, but the last text's code still opens the account.
    const phone = "2001:db8:aaaa:1::5";
    expect((await s.resend(ALEX.id, ALEX.mobile, phone)).message).toMatch(/five codes within the hour/);
    const verified = await s.verify(ALEX.id, s.lastCode(), phone);
    expect(verified).toMatchObject({ error: false, status: "1" });
    expect(s.now().getTime() - started).toBeLessThan(4 * 60_000);
  });

  it("keeps their details when a stranger's registration for their number comes before their own code", async () => {
    const s = await registrationServer();
    const record = () => contextOf(s.app).db.selectFrom("customers").select(["name", "email"]).where("id", "=", 1).executeTakeFirstOrThrow();
    const phone = "192.0.2.50";
    const stranger = "203.0.113.66";

    // The stranger registers the number; the customer asks for a new code and verifies.
    await s.createFrom(stranger, { name: "Evil Person", mobile: ALEX.mobile, email: "evil@example.com" });
    s.later(30);
    expect((await s.resend(ALEX.id, ALEX.mobile, phone)).error).toBe(false);
    expect((await s.verify(ALEX.id, s.lastCode(), phone)).error).toBe(false);
    expect(await record()).toEqual({ name: "Alex Morgan", email: "alex.morgan@example.com" });

    // The stranger registers again, and the customer types the code that registration sent them.
    s.later(30);
    await s.createFrom(stranger, { name: "Evil Person", mobile: ALEX.mobile, email: "evil@example.com" });
    expect((await s.verify(ALEX.id, s.lastCode(), phone)).error).toBe(false);
    expect(await record()).toEqual({ name: "Alex Morgan", email: "alex.morgan@example.com" });

    // Their own registration's details are theirs to apply.
    s.later(30);
    await s.createFrom(phone, { name: "Alexandra Morgan", mobile: ALEX.mobile, email: "alex@example.com" });
    expect((await s.verify(ALEX.id, s.lastCode(), phone)).error).toBe(false);
    expect(await record()).toEqual({ name: "Alexandra Morgan", email: "alex@example.com" });
  });
});

describe("a code is sent", () => {
  it("only once the customer and the code are committed", async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-codes-")), "quovel.sqlite");
    // What another connection reads when each code goes out: only committed rows.
    const seen: unknown[] = [];
    const s = await registrationServer({
      dbFile,
      codeSink: (mobile) => {
        const other = new SQLite(dbFile, { readonly: true });
        try {
          seen.push(other.prepare("SELECT c.name, v.sent_at FROM customers c JOIN verification_codes v ON v.customer_id = c.id WHERE c.mobile = ?").get(mobile));
        } finally {
          other.close();
        }
      },
    });
    const created = await s.createFrom("192.0.2.7", { name: "Jo Kim", mobile: "447400123456", email: "jo@example.com" });
    expect(created.error).toBe(false);
    const firstSent = s.now().toISOString();
    s.later(30);
    expect((await s.resend(created.id, "447400123456", "192.0.2.7")).error).toBe(false);
    expect(seen).toEqual([
      { name: "Jo Kim", sent_at: firstSent },
      { name: "Jo Kim", sent_at: s.now().toISOString() },
    ]);
  });
});
