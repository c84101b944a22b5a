import qs from "qs";
import { describe, expect, it } from "vitest";
import { brokenShopDatabase, capture, DEMO_KEY, startServer } from "./helpers.js";

const CARD = "4929000000006";
/**
 * Three digits can turn up by chance in a time or an id. The redaction test therefore looks for
 * them in quotes, and the first test does not look for them at all.
 */
const CV2 = "123";

describe("the request log", () => {
  it("names the action of a request but writes no key, card field or other field of it", async () => {
    const log = capture();
    const app = await startServer({ logLevel: "info", logStream: log.stream });
    // The card number is sent in both the address and the body, and the key in both the body and
    // the header, so each route into the log is tried.
    await app.inject({
      method: "POST",
      url: `/api/user.php?module=order&action=create&cardNumber=${CARD}`,
      payload: qs.stringify({ user_id: "1", auth_key: DEMO_KEY, cardNumber: CARD, cv2: CV2, notes: "ring the bell twice" }),
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${DEMO_KEY}` },
    });
    await app.inject({ method: "GET", url: `/api/user.php?module=user&action=points&user_id=1&auth_key=${DEMO_KEY}` });
    await app.close();

    const written = log.lines();
    // These lines must be present; otherwise an empty log would pass the checks for absent secrets
    // below.
    expect(written).toContain("/api/user.php?module=order&action=create");
    expect(written).toContain("/api/user.php?module=user&action=points");
    for (const secret of [DEMO_KEY, CARD, "ring the bell", "Bearer", "user_id"]) expect(written).not.toContain(secret);
  });

  it("redacts the key, codes and card fields of anything logged with them", async () => {
    const log = capture();
    const app = await startServer({ logLevel: "info", logStream: log.stream });
    app.log.info({ auth_key: DEMO_KEY, fields: { code: "4821", cardNumber: CARD, cv2: CV2, name: "Alex" } }, "fields seen");
    app.log.info({ req: { headers: { authorization: `Bearer ${DEMO_KEY}` } } }, "headers seen");
    app.log.info({ body: { code: "7314" }, request: { query: { code: "5902" } } }, "request fields seen");
    // An error's code is what the line is there to say.
    app.log.error({ code: "SQLITE_FULL", err: Object.assign(new Error("unreadable"), { code: "HPE_INVALID_METHOD" }) }, "failed");
    await app.close();

    const written = log.lines();
    expect(written).toContain('"code":"SQLITE_FULL"');
    expect(written).toContain('"code":"HPE_INVALID_METHOD"');
    for (const code of ["7314", "5902"]) expect(written).not.toContain(code);
    expect(written).toContain("Alex");
    expect(written).toContain("[redacted]");
    for (const secret of [DEMO_KEY, "4821", CARD, `"${CV2}"`]) expect(written).not.toContain(secret);
  });

  it("ties a request's lines together by its id at info, and at warn writes only what went wrong, naming the action", async () => {
    // The unreadable shop record makes config/list fail inside its handler. Both servers below
    // open this same file.
    const file = await brokenShopDatabase();
    const request = { method: "POST", url: "/api/user.php?module=config&action=list" } as const;

    const chatty = capture();
    const infoApp = await startServer({ dbFile: file, logLevel: "info", logStream: chatty.stream });
    await infoApp.inject(request);
    await infoApp.close();
    const lines = chatty.lines().trim().split("\n").map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    // Lines logged outside a request carry no reqId and are left out; a set of size 1 means the
    // request's lines share one id.
    const ids = new Set(lines.filter((line) => line.reqId !== undefined).map((line) => line.reqId));
    expect(lines.map((line) => line.msg)).toEqual(expect.arrayContaining(["incoming request", "handler failed", "request completed"]));
    expect(ids.size).toBe(1);

    const quiet = capture();
    const warnApp = await startServer({ dbFile: file, logLevel: "warn", logStream: quiet.stream });
    await warnApp.inject(request);
    await warnApp.close();
    const written = quiet.lines().trim().split("\n").map((line) => JSON.parse(line) as { msg: string; module?: string; action?: string });
    // An exact match: at warn, the incoming and completed lines of the same request must not
    // appear.
    expect(written.map(({ msg, module, action }) => ({ msg, module, action }))).toEqual([{ msg: "handler failed", module: "config", action: "list" }]);
  });
});
