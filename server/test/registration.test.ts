/*
 * Follows a customer from registration through the code sent by text to the key that proves who
 * they are, then covers asking for another code and changing the record. Each test builds its own
 * server and drives it through one object, which makes the calls, keeps the codes that were sent,
 * and moves the time on by seconds. A code has to be read after the create or resend that sent it,
 * as lastCode gives the latest. What must stay hidden from answers, such as hashes and counted
 * tries, is read from the database.
 */
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { call, type Json } from "./helpers.js";
import { registrationServer } from "./registrationServer.js";

const SIGN_IN_AGAIN = { error: true, message: "Please sign in again", code: "sign_in_again" };

const newcomer = { name: "Jo Kim", mobile: "+447400123456", email: "jo@example.com" };

/** The n-th code after the given one: a wrong answer for 0 < n < 10 000. */
const after = (code: string, n: number) => String((Number(code) + n) % 10_000).padStart(4, "0");
/** A code other than the given one. */
const other = (code: string) => after(code, 1);

describe("registering with a verification code", () => {
  it("makes the customer, sends a four-digit code, and verifies them with a key that opens their data", async () => {
    const s = await registrationServer();
    const created = await s.create(newcomer);
    // Status "0" marks a customer not yet verified; the answer to the right code below turns it
    // into "1".
    expect(created).toEqual({ error: false, message: expect.any(String), id: expect.stringMatching(/^\d+$/), status: "0" });
    // The number was entered as +447400123456 and is texted without its plus sign.
    expect(s.codes).toEqual([{ mobile: "447400123456", code: expect.stringMatching(/^\d{4}$/) }]);

    const verified = await s.verify(created.id, s.lastCode());
    expect(verified).toEqual({ error: false, message: expect.any(String), status: "1", auth_key: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Uses the new key at once: an empty list without an error means that the key was accepted for
    // this customer, who has no addresses yet.
    const list = await call(s.app, "user", "get_address", { uid: created.id }, "GET", { authorization: `Bearer ${String(verified.auth_key)}` });
    expect(list).toEqual({ error: false, message: "", data: [] });
  });

  it("keeps only a salted hash of the code, and writes the code to no log line", async () => {
    const s = await registrationServer();
    const created = await s.create(newcomer);
    const code = s.lastCode();
    const [row] = await contextOf(s.app).db.selectFrom("verification_codes").selectAll().execute();
    // Two hexadecimal parts, a salt of 16 bytes and a hash of 32. With only 10 000 possible codes,
    // an unsalted hash could be looked up in a small table.
    expect(row.code_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(Object.values(row)).not.toContain(code);
    // One wrong and one right answer, so the log lines of both outcomes are among those searched.
    await s.verify(created.id, other(code));
    await s.verify(created.id, code);
    // Without any line the loop below would prove nothing.
    expect(s.logged.length).toBeGreaterThan(0);
    // Looks for the code in quotes or after a colon and a space, because four bare digits can turn
    // up by chance in a time or an id.
    for (const line of s.logged) expect(line).not.toMatch(new RegExp(`"${code}"|: ${code}\\b`));
  });

  it("answers a known number as a new one, and changes the record only once the code is right", async () => {
    const s = await registrationServer();
    const first = await s.create({ name: "Alex Stranger", mobile: "447700900123", email: "someone@example.com" });
    expect(first.error).toBe(false);
    expect(first.id).toBe("1");
    // A second server registers an unknown number for comparison: the same wording means that the
    // message does not tell whether a number is already registered.
    expect(first.message).toBe((await (await registrationServer()).create(newcomer)).message);
    const db = contextOf(s.app).db;
    // A function, so that each check reads the row afresh, before and after the code is given.
    const record = () => db.selectFrom("customers").select(["name", "email", "status"]).where("id", "=", 1).executeTakeFirstOrThrow();
    // The code has been sent but not answered, so the name and e-mail typed by whoever asked are
    // not in the record yet.
    expect(await record()).toEqual({ name: "Alex Morgan", email: "alex.morgan@example.com", status: "1" });
    await s.verify("1", s.lastCode());
    expect(await record()).toEqual({ name: "Alex Stranger", email: "someone@example.com", status: "1" });
  });

  // The name with spaces around it is four characters long but two once trimmed, so the length
  // must be measured after trimming.
  it.each([
    ["a short name", { ...newcomer, name: " Jo " }, /name/],
    ["a mobile number of letters", { ...newcomer, mobile: "call me" }, /mobile/],
    ["a mobile number too short", { ...newcomer, mobile: "12345" }, /mobile/],
    ["an e-mail without its domain", { ...newcomer, email: "jo@" }, /e-mail/],
  ])("refuses %s and sends nothing", async (_case, fields, message) => {
    const s = await registrationServer();
    // The whole answer is compared, so a refusal carries no id.
    expect(await s.create(fields)).toEqual({ error: true, message: expect.stringMatching(message) });
    expect(s.codes).toEqual([]);
  });
});

describe("the e-mail of a registration", () => {
  // The app lets these through or stops them by its own rule; the server must agree with it.
  it.each([
    ['"john doe"@example.com', true],
    ["jo@[192.168.0.1]", true],
    ["", true],
    ["jo@example.c", false],
    ["jo..kim@example.com", false],
    ["jo@exa_mple.com", false],
  ])("%j is taken: %s", async (email, taken) => {
    // The empty address is among those taken, so the e-mail may be left out; one that is given
    // must pass the rule.
    const s = await registrationServer();
    const answer = await s.create({ ...newcomer, email });
    if (taken) expect(answer).toMatchObject({ error: false, id: expect.stringMatching(/^\d+$/) });
    else expect(answer).toEqual({ error: true, message: "Please enter a valid e-mail address" });
  });
});

describe("a verification code", () => {
  it("works once", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const code = s.lastCode();
    expect((await s.verify(id, code)).error).toBe(false);
    // The right code is refused the second time, since the first success used it up.
    expect(await s.verify(id, code)).toEqual({ error: true, message: expect.stringMatching(/new code/) });
  });

  it("is refused when wrong, and void after five wrong tries for the client that made them, not for others", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const code = s.lastCode();
    // The first counted try. The answers below that repeat it or are not four digits leave the
    // count at one.
    const first = await s.verify(id, other(code));
    expect(first).toEqual({ error: true, message: expect.stringMatching(/^Wrong verification code/) });
    // An answer that cannot be right, or was refused already, is no new try.
    expect((await s.verify(id, "12ab")).message).toBe(first.message);
    expect((await s.verify(id, other(code))).message).toBe(first.message);
    // Three different guesses bring the count from one to four, still with the ordinary message;
    // the fifth, on the next line, voids the code for this client.
    for (let n = 2; n <= 4; n += 1) expect((await s.verify(id, after(code, n))).message).toBe(first.message);
    expect((await s.verify(id, after(code, 5))).message).toMatch(/void/);
    // Even the right code no longer helps here, so a client cannot go on guessing after its five
    // tries.
    expect(await s.verify(id, code)).toEqual({ error: true, message: expect.stringMatching(/void/) });

    // The customer on another network still has the code they were sent.
    expect((await s.verify(id, code, "198.51.100.20")).error).toBe(false);
  });

  it("gives a client that voided it a new chance with the next code", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const code = s.lastCode();
    for (let n = 1; n <= 5; n += 1) await s.verify(id, after(code, n));
    expect((await s.verify(id, code)).message).toMatch(/void/);
    // Thirty seconds is the shortest wait after which another code is sent.
    s.later(30);
    expect((await s.resend(id, newcomer.mobile)).error).toBe(false);
    // Wrong tries belong to the code they were made against, so the new one starts with none.
    expect((await s.verify(id, s.lastCode())).error).toBe(false);
  });

  it("lets five tries of one client through between them when they are sent all at once", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const code = s.lastCode();
    // Twelve different wrong answers run at once. If the count were read first and written later,
    // several could see the same number and more than five would be stored.
    await Promise.all(Array.from({ length: 12 }, (_, i) => s.verify(id, after(code, i + 1))));
    const tries = await contextOf(s.app).db.selectFrom("code_tries").select("guess").execute();
    expect(tries).toHaveLength(5);
    expect((await s.verify(id, code)).message).toMatch(/void/);
  });

  it("is refused after 10 minutes", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    // Exactly 600 seconds already counts as expired; the next test shows that 599 does not.
    s.later(10 * 60);
    expect(await s.verify(id, s.lastCode())).toEqual({ error: true, message: expect.stringMatching(/expired/) });
  });

  it("is still good just before 10 minutes", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    s.later(10 * 60 - 1);
    expect((await s.verify(id, s.lastCode())).error).toBe(false);
  });

  it("of nobody verifies nobody", async () => {
    const s = await registrationServer();
    expect((await s.verify("999", "1234")).error).toBe(true);
  });
});

describe("asking for a new code", () => {
  it("is refused within 30 seconds of the last one, and at the sixth within the hour", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    s.later(29);
    expect(await s.resend(id, newcomer.mobile)).toEqual({ error: true, message: "Please wait 30 seconds before asking for a new code" });
    // With the 29 seconds before, these sends fall at 89, 149, 209 and 269 seconds. Together with
    // the registration's own they make five, so the request at 329 seconds is refused although its
    // wait is long over.
    for (let send = 2; send <= 5; send += 1) {
      s.later(60);
      expect((await s.resend(id, newcomer.mobile)).error, `send ${send}`).toBe(false);
    }
    s.later(60);
    expect(await s.resend(id, newcomer.mobile)).toEqual({ error: true, message: expect.stringMatching(/five codes within the hour/) });
    // The two refused requests sent nothing, and only codes really sent are listed.
    expect(s.codes).toHaveLength(5);
    // The hour began with the first send, 29 + 5 × 60 seconds ago.
    s.later(60 * 60 - 329);
    // 329 + (3600 - 329) brings the time to a full hour after the first send, which then no longer
    // counts, leaving four.
    expect((await s.resend(id, newcomer.mobile)).error).toBe(false);
  });

  it("voids the code it replaces", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const old = s.lastCode();
    s.later(30);
    await s.resend(id, newcomer.mobile);
    // The new code can by chance have the same four digits as the old one, and would then rightly
    // be accepted; the check is skipped in that case.
    if (s.lastCode() !== old) expect((await s.verify(id, old)).error).toBe(true);
    expect((await s.verify(id, s.lastCode())).error).toBe(false);
  });

  it("sends nothing for an id whose number is another", async () => {
    const s = await registrationServer();
    // Id 2 belongs to a customer with another number and 999 to nobody. Both get the same wording,
    // so the answer does not show which ids exist.
    expect(await s.resend("2", newcomer.mobile)).toEqual({ error: true, message: expect.stringMatching(/not registered/) });
    expect(await s.resend("999", newcomer.mobile)).toEqual({ error: true, message: expect.stringMatching(/not registered/) });
    expect(s.codes).toEqual([]);
  });

  it("counts registration sends too", async () => {
    const s = await registrationServer();
    await s.create(newcomer);
    s.later(10);
    // Registering again for the same number is held to the same wait as a resend; otherwise it
    // would be a way round it.
    expect((await s.create(newcomer)).message).toBe("Please wait 30 seconds before asking for a new code");
    expect(s.codes).toHaveLength(1);
  });
});

describe("user/update", () => {
  it("changes the name and e-mail of the customer the key proves, and nobody else's", async () => {
    const s = await registrationServer();
    const { id } = await s.create(newcomer);
    const { auth_key } = await s.verify(id, s.lastCode());
    // Sends the newcomer's own key unless told otherwise, so the second call below pairs a valid
    // key with another customer's id.
    const update = (fields: Json, key = String(auth_key)) => call(s.app, "user", "update", { auth_key: key, ...fields });
    expect(await update({ id, name: " Jo Kimber ", email: "jo.k@example.com" })).toEqual({ error: false, message: expect.any(String) });
    expect(await update({ id: "1", name: "Taken Over", email: "x@example.com" })).toEqual(SIGN_IN_AGAIN);
    // The name is too short, so the whole update is refused: the empty e-mail sent with it must
    // not clear the stored one.
    expect(await update({ id, name: "Jo", email: "" })).toEqual({ error: true, message: expect.stringMatching(/name/) });
    // Reads both customers, so it shows the one accepted change, with the name trimmed, and that
    // customer 1 kept their record. Ids are text in answers and numbers in the table, hence the
    // conversion.
    const rows = await contextOf(s.app).db.selectFrom("customers").select(["id", "name", "email"]).where("id", "in", [1, Number(id)]).orderBy("id").execute();
    expect(rows).toEqual([
      { id: 1, name: "Alex Morgan", email: "alex.morgan@example.com" },
      { id: Number(id), name: "Jo Kimber", email: "jo.k@example.com" },
    ]);
  });
});
