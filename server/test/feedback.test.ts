/*
 * Sends feedback through an in-process server and then reads the table directly, so a test sees
 * both the answer and what was stored. Each test has a server and database of its own, so stored
 * rows and counted tries do not carry over. The staff's listing is tested the other way round: a
 * server fills a database and closes, then the command opens the same database by its environment
 * settings and its output is gathered in an array.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { runFeedbackCommand } from "../src/operator/feedback.js";
import { AS_DEMO_CUSTOMER, call, DEMO_KEY, freshDatabase, startServer, type Json } from "./helpers.js";

/**
 * 34 characters, over the minimum of 20, so a refusal in a test that sends it comes from some
 * other field.
 */
const MESSAGE = "The delivery came hot and on time.";
/**
 * Tests spread this first and their own fields after it, so theirs win. With user_id left empty
 * the row is kept with a null customer_id.
 */
const visitor = { uuid: "", user_id: "", app_id: "2", auth_key: "", app_version: "1.0.7" };

/**
 * Rows come in the order they were stored. The id sorts them but is not selected, so whole rows
 * can be compared with toEqual.
 */
async function kept(app: FastifyInstance) {
  return contextOf(app).db.selectFrom("feedback").select(["customer_id", "name", "email", "phone", "message"]).orderBy("id").execute();
}

describe("user/feedback", () => {
  it("keeps a visitor's feedback with the details typed, the message as sent", async () => {
    const app = await startServer();
    // The blanks are deliberate: those around the name must be gone from the row, those around the
    // message must still be there.
    const answer = await call(app, "user", "feedback", { ...visitor, name: " Sam Lee ", email: "sam@example.com", phone: "07400 123456", message: `  ${MESSAGE}  ` });
    expect(answer).toEqual({ error: false, message: "Thank you for your feedback" });
    expect(await kept(app)).toEqual([{ customer_id: null, name: "Sam Lee", email: "sam@example.com", phone: "07400 123456", message: `  ${MESSAGE}  ` }]);
  });

  it("keeps a proven customer's feedback under their id, by the key in the fields or the header", async () => {
    const app = await startServer();
    const fields = { ...visitor, user_id: "1", name: "Alex Morgan", email: "alex@example.com", phone: "447700900123", message: MESSAGE };
    expect((await call(app, "user", "feedback", { ...fields, auth_key: DEMO_KEY })).error).toBe(false);
    // Here auth_key in the body is still the empty one from visitor, so the header alone proves
    // the customer.
    expect((await call(app, "user", "feedback", fields, "POST", AS_DEMO_CUSTOMER)).error).toBe(false);
    expect((await kept(app)).map((row) => row.customer_id)).toEqual([1, 1]);
  });

  it.each([
    ["no key", ""],
    ["another's key", "not-the-key-of-customer-1"],
  ])("refuses a customer's id sent with %s, keeping nothing", async (_case, key) => {
    const app = await startServer();
    const answer = await call(app, "user", "feedback", { ...visitor, user_id: "1", auth_key: key, name: "Alex Morgan", email: "alex@example.com", message: MESSAGE });
    // A claimed id that is not proven is refused outright; it does not fall back to being kept as
    // a visitor's feedback.
    expect(answer).toEqual({ error: true, message: "Please sign in again", code: "sign_in_again" });
    expect(await kept(app)).toEqual([]);
  });

  // Lengths count letters after trimming, not string units. The first message is 23 units with its
  // blanks but 19 without; the second is 500 units but one letter; the accented name is 5 units
  // but two letters. A check on plain length would let all three through.
  it.each([
    ["a message of 19 characters", { name: "Sam Lee", email: "sam@example.com", message: "  1234567890123456789  " }, "Please write a message of at least 20 characters"],
    ["one letter with 499 combining marks", { name: "Sam Lee", email: "sam@example.com", message: `a${"\u0301".repeat(499)}` }, "Please write a message of at least 20 characters"],
    ["a name of two letters", { name: "Jo", email: "sam@example.com", message: MESSAGE }, "Please enter your name, at least 3 characters"],
    ["a name of two letters under accents", { name: "J\u0301\u0302o\u0303", email: "sam@example.com", message: MESSAGE }, "Please enter your name, at least 3 characters"],
    ["no e-mail address", { name: "Sam Lee", email: "", message: MESSAGE }, "Please enter a valid e-mail address"],
    ["an e-mail address without a domain", { name: "Sam Lee", email: "sam@", message: MESSAGE }, "Please enter a valid e-mail address"],
  ])("refuses %s from a visitor, keeping nothing", async (_case, fields, message) => {
    const app = await startServer();
    expect(await call(app, "user", "feedback", { ...visitor, phone: "", ...fields })).toEqual({ error: true, message });
    expect(await kept(app)).toEqual([]);
  });

  it("takes five in ten minutes from one address and refuses the sixth", async () => {
    const app = await startServer();
    // Injects directly because call() has no way to set the remote address, which is what the
    // limit counts by.
    const from = async (address: string): Promise<Json> => {
      const response = await app.inject({
        method: "POST",
        url: "/api/user.php?module=user&action=feedback",
        payload: qs.stringify({ ...visitor, name: "Sam Lee", email: "sam@example.com", phone: "", message: MESSAGE }),
        headers: { "content-type": "application/x-www-form-urlencoded" },
        remoteAddress: address,
      });
      return response.json<Json>();
    };
    for (let i = 0; i < 5; i++) expect((await from("203.0.113.7")).error).toBe(false);
    expect(await from("203.0.113.7")).toEqual({ error: true, message: "Too many tries, please wait 10 minutes and try again" });
    expect((await from("198.51.100.2")).error).toBe(false);
    // Five from the first address and one from the second; the refused sixth try left no row.
    expect(await kept(app)).toHaveLength(6);
  });
});

describe("the staff's feedback listing", () => {
  it("prints the newest first, a visitor apart from a customer, and refuses a bad command", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quovel-feedback-"));
    // A file rather than the in-memory default, because the command and the server each open the
    // database for themselves and must meet in the same one.
    const place = await freshDatabase(join(dir, "quovel.sqlite"));
    const env = place.env;
    const printed: string[] = [];
    const write = (text: string) => printed.push(text);
    expect(await runFeedbackCommand(["list"], env, write)).toBe(0);
    // splice(0) empties the array as it reads it, so the next check sees only what the next run
    // printed.
    expect(printed.splice(0)).toEqual(["No feedback yet\n"]);

    // The fixed clock makes the printed times predictable.
    const app = await startServer({ dbFile: place.dbFile, databaseUrl: place.databaseUrl, clock: () => new Date("2025-11-24T12:00:00Z") });
    // The line break and the escape sequence test the printing: the second line must be indented
    // like the first, and the escape character dropped so that only its harmless tail "[2J" is
    // printed instead of clearing the terminal.
    await call(app, "user", "feedback", { ...visitor, name: "Sam Lee", email: "sam@example.com", phone: "", message: `${MESSAGE}\nThanks!\u001b[2J` });
    await call(app, "user", "feedback", { ...visitor, user_id: "1", auth_key: DEMO_KEY, name: "Alex Morgan", email: "alex@example.com", phone: "447700900123", message: MESSAGE });
    await app.close();

    expect(await runFeedbackCommand(["list"], env, write)).toBe(0);
    // The whole list is one write, entries parted by a blank line. The visitor left the phone
    // empty, so that line ends at the e-mail address with no trailing comma.
    expect(printed.splice(0)).toEqual([
      `#2 2025-11-24T12:00:00.000Z customer 1: Alex Morgan, alex@example.com, 447700900123\n    ${MESSAGE}\n\n` +
        `#1 2025-11-24T12:00:00.000Z visitor: Sam Lee, sam@example.com\n    ${MESSAGE}\n    Thanks![2J\n`,
    ]);
    expect(await runFeedbackCommand(["list", "1"], env, write)).toBe(0);
    expect(printed.splice(0)[0]).toMatch(/^#2 /);
    expect(await runFeedbackCommand(["delete"], env, write)).toBe(2);
    // A count of 0 is a usage error like an unknown command, with exit code 2, not a request for
    // an empty list.
    expect(await runFeedbackCommand(["list", "0"], env, write)).toBe(2);
    expect(printed).toEqual(["Usage: npm run feedback -- list [count]\n", "Usage: npm run feedback -- list [count]\n"]);
    rmSync(dir, { recursive: true, force: true });
  });
});
