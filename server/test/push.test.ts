/*
 * Checks which push credentials config/list hands to the app and how user/update_endpoint stores
 * the endpoints customers report. The token service is replaced by one mock for the whole file: a
 * test queues its answers, calls the server, then counts the requests the mock saw. Time is a
 * variable read through the server's clock, so a test reaches an expiry by assigning to it. Log
 * lines are caught in a stream, and stored endpoints are read straight from the database.
 */
import { AssumeRoleCommand, STSClient } from "@aws-sdk/client-sts";
import { mockClient } from "aws-sdk-client-mock";
import { PassThrough } from "node:stream";
import { beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { AS_DEMO_CUSTOMER, call, keyFor, startServer, type Json } from "./helpers.js";

/**
 * Mocking the class covers the clients the server creates itself, so no request leaves the
 * machine.
 */
const sts = mockClient(STSClient);
// Clears recorded calls and queued answers alike; otherwise the call counts below would include
// those of earlier tests.
beforeEach(() => sts.reset());

const ROLE = "arn:aws:iam::123456789012:role/quovel-app-push";
const ENDPOINT = "arn:aws:sns:eu-west-1:123456789012:endpoint/GCM/quovel-android/5f1c2d3e-0000-4a4b-8c8d-1234567890ab";
const OTHER_ENDPOINT = "arn:aws:sns:eu-west-1:123456789012:endpoint/APNS/quovel-ios/9a8b7c6d-0000-4e4f-8a8b-0987654321fe";

const identity = { uuid: "", user_id: "", app_id: "2" };

/** Where the server writes its log lines, for a test to read. */
function capture() {
  const stream = new PassThrough();
  const chunks: string[] = [];
  // The listener also keeps the stream flowing, so its buffer does not fill up while the server
  // writes.
  stream.on("data", (chunk: Buffer) => chunks.push(chunk.toString("utf8")));
  return { stream, text: () => chunks.join("") };
}

/**
 * An answer in the token service's shape. The suffix marks all three parts, so a test can tell
 * which issue it was handed and whether parts of two were mixed.
 */
function givenCredentials(suffix: string, expires: string) {
  return {
    Credentials: { AccessKeyId: `ASIA-${suffix}`, SecretAccessKey: `secret-${suffix}`, SessionToken: `session-${suffix}`, Expiration: new Date(expires) },
  };
}

describe("the push credentials in config/list", () => {
  // Half a pair must be handed out as nothing at all, not as the half that is there.
  it.each([
    ["no pair", {}, {}],
    ["half a pair", { accessKey: "AKIDEMO" }, {}],
    ["the whole pair", { accessKey: "AKIDEMO", secretKey: "s3cret" }, { accessKey: "AKIDEMO", secretKey: "s3cret" }],
  ])("with %s hand out exactly the whole pair", async (_case, push, handed) => {
    const answer = await call(await startServer({ push }), "config", "list", identity);
    const data = answer.data as Json;
    // The expected object starts with three undefined values and lets the table's row overwrite
    // some, so even the whole pair must come without a session token. toEqual treats an undefined
    // property like an absent one.
    expect({ accessKey: data.accessKey, secretKey: data.secretKey, sessionToken: data.sessionToken }).toEqual({
      accessKey: undefined,
      secretKey: undefined,
      sessionToken: undefined,
      ...handed,
    });
  });

  it("with a role hand out the role's short-lived credentials, narrowed to the push operations, and ask again only near their expiry", async () => {
    let now = new Date("2026-03-02T10:00:00Z");
    sts
      .on(AssumeRoleCommand)
      .resolvesOnce(givenCredentials("first", "2026-03-02T11:00:00Z"))
      .resolvesOnce(givenCredentials("second", "2026-03-02T11:56:00Z"));
    // A standing pair is configured beside the role, so the expected values also show that the
    // role's credentials win and the standing ones are not handed out.
    const app = await startServer({ push: { roleArn: ROLE, region: "eu-west-1", accessKey: "AKID-STANDING", secretKey: "standing-secret" }, clock: () => now });
    // The app's name is read along with the credentials to show that the rest of the document is
    // still there.
    const handed = async () => {
      const data = (await call(app, "config", "list", identity)).data as Json;
      return { accessKey: data.accessKey, secretKey: data.secretKey, sessionToken: data.sessionToken, app_name: data.app_name };
    };

    const first = { accessKey: "ASIA-first", secretKey: "secret-first", sessionToken: "session-first", app_name: "Quovel" };
    expect(await handed()).toEqual(first);
    // Six minutes before the 11:00 expiry the kept credentials still serve, with no second
    // request.
    now = new Date("2026-03-02T10:54:00Z");
    expect(await handed()).toEqual(first);
    expect(sts.commandCalls(AssumeRoleCommand)).toHaveLength(1);
    // Four minutes before the expiry a new request is made, so the turning point lies between six
    // and four minutes.
    now = new Date("2026-03-02T10:56:00Z");
    expect(await handed()).toEqual({ accessKey: "ASIA-second", secretKey: "secret-second", sessionToken: "session-second", app_name: "Quovel" });
    expect(sts.commandCalls(AssumeRoleCommand)).toHaveLength(2);

    const asked = sts.commandCalls(AssumeRoleCommand)[0].args[0].input;
    expect(asked.RoleArn).toBe(ROLE);
    // The policy travels as a JSON string. Sorting makes the order of the actions irrelevant,
    // while the full comparison fails on one action too many as well as on a missing one.
    expect(JSON.parse(asked.Policy ?? "{}").Statement[0].Action.sort()).toEqual([
      "sns:CreatePlatformEndpoint",
      "sns:GetEndpointAttributes",
      "sns:SetEndpointAttributes",
      "sns:Subscribe",
    ]);
  });

  it("starts that come together share one request for credentials", async () => {
    // This answer is given to any number of requests, so the single call counted below comes from
    // sharing and not from a queue that ran out.
    sts.on(AssumeRoleCommand).resolves(givenCredentials("shared", "2030-01-01T00:00:00Z"));
    const app = await startServer({ push: { roleArn: ROLE, region: "eu-west-1" } });
    // All three calls are started before the first is awaited, so they meet while no credentials
    // are kept yet.
    const answers = await Promise.all([1, 2, 3].map(() => call(app, "config", "list", identity)));
    expect(answers.map((answer) => (answer.data as Json).sessionToken)).toEqual(["session-shared", "session-shared", "session-shared"]);
    expect(sts.commandCalls(AssumeRoleCommand)).toHaveLength(1);
  });

  it("without credentials from the role answers the document without push keys, logs only the kind of failure, and asks again next time", async () => {
    // The first request fails and later ones succeed. The error's name is the part the log is
    // searched for below.
    sts.on(AssumeRoleCommand).rejectsOnce(Object.assign(new Error("User is not authorized to perform: sts:AssumeRole"), { name: "AccessDenied" }))
      .resolves(givenCredentials("later", "2030-01-01T00:00:00Z"));
    const log = capture();
    const app = await startServer({ push: { roleArn: ROLE, region: "eu-west-1" }, logLevel: "info", logStream: log.stream });

    const failed = await call(app, "config", "list", identity);
    expect(failed.error).toBe(false);
    expect(failed.data).not.toHaveProperty("accessKey");
    expect(failed.data).not.toHaveProperty("sessionToken");
    // The very next call gets credentials, so a failure is not remembered in place of an answer.
    expect(((await call(app, "config", "list", identity)).data as Json).sessionToken).toBe("session-later");
    // Closing first means that lines written during shutdown are searched too.
    await app.close();

    expect(log.text()).toContain("AccessDenied");
    for (const secret of ["ASIA-later", "secret-later", "session-later"]) expect(log.text()).not.toContain(secret);
  });
});

describe("a failing token service for the push role", () => {
  it("is warned about once per failure, while the last credentials are handed out until they expire", async () => {
    let now = new Date("2026-03-02T10:00:00Z");
    const denied = Object.assign(new Error("Rate exceeded"), { name: "Throttling" });
    // The queue in step with the times below: 10:00 gets the first credentials, 10:56, 10:58 and
    // 11:00 fail, 11:01 gets the second, and whatever follows fails. A change in when the server
    // asks shifts every later step.
    sts
      .on(AssumeRoleCommand)
      .resolvesOnce(givenCredentials("first", "2026-03-02T11:00:00Z"))
      .rejectsOnce(denied)
      .rejectsOnce(denied)
      .rejectsOnce(denied)
      .resolvesOnce(givenCredentials("second", "2026-03-02T12:00:00Z"))
      .rejects(denied);
    const log = capture();
    const app = await startServer({ push: { roleArn: ROLE, region: "eu-west-1" }, clock: () => now, logLevel: "warn", logStream: log.stream });
    const handedAt = async (time: string) => {
      now = new Date(`2026-03-02T${time}:00Z`);
      return ((await call(app, "config", "list", identity)).data as Json).sessionToken;
    };
    // Counts log lines with the warning's wording, from the start of the test, so the second count
    // includes the first warning.
    const warnings = () => log.text().split("\n").filter((line) => line.includes("short-lived push credentials unavailable")).length;

    expect(await handedAt("10:00")).toBe("session-first");
    // Near their expiry the service is asked again and fails: the first credentials still serve.
    expect([await handedAt("10:56"), await handedAt("10:58")]).toEqual(["session-first", "session-first"]);
    // At the very moment of expiry the credentials count as expired and are no longer handed out.
    expect(await handedAt("11:00")).toBeUndefined();
    // Three requests have failed by now, but failures in a row give one warning; only a success in
    // between makes the next failure news.
    expect(warnings()).toBe(1);
    expect(await handedAt("11:01")).toBe("session-second");
    // A new failure after a success is warned about again.
    expect(await handedAt("11:57")).toBe("session-second");
    // At 11:57 the second credentials had three minutes left, so they still served although the
    // renewal failed.
    expect(warnings()).toBe(2);
  });
});

describe("user/update_endpoint", () => {
  // Ordering by id gives the rows in the order they were first stored, which the move between
  // customers below relies on.
  const endpoints = (app: Awaited<ReturnType<typeof startServer>>) =>
    contextOf(app).db.selectFrom("push_endpoints").select(["customer_id", "endpoint_arn"]).orderBy("id").execute();

  it("keeps the customer's endpoint once, and moves it to the customer who names it last", async () => {
    const app = await startServer();
    const fields = { ...identity, user_id: "1", endpoint_arn: ENDPOINT };
    expect(await call(app, "user", "update_endpoint", fields, "POST", AS_DEMO_CUSTOMER)).toMatchObject({ error: false, status: true });
    // The same report again succeeds like the first, yet adds no row.
    expect(await call(app, "user", "update_endpoint", fields, "POST", AS_DEMO_CUSTOMER)).toMatchObject({ error: false, status: true });
    await call(app, "user", "update_endpoint", { ...fields, endpoint_arn: OTHER_ENDPOINT }, "POST", AS_DEMO_CUSTOMER);
    expect(await endpoints(app)).toEqual([
      { customer_id: 1, endpoint_arn: ENDPOINT },
      { customer_id: 1, endpoint_arn: OTHER_ENDPOINT },
    ]);

    const key = await keyFor(app, 2);
    await call(app, "user", "update_endpoint", { ...fields, user_id: "2" }, "POST", { authorization: `Bearer ${key}` });
    // The moved endpoint is still first by id, so its row changed owner; a new row would have come
    // last.
    expect(await endpoints(app)).toEqual([
      { customer_id: 2, endpoint_arn: ENDPOINT },
      { customer_id: 1, endpoint_arn: OTHER_ENDPOINT },
    ]);
  });

  // Rows without a fourth value use customer 1, the default in the test's parameters. The last
  // address lacks the endpoint/ part that the accepted ones have.
  it.each([
    ["without the customer's key", {}, ENDPOINT],
    ["with another customer's id", AS_DEMO_CUSTOMER, ENDPOINT, "2"],
    ["with an empty endpoint", AS_DEMO_CUSTOMER, ""],
    ["with something that is not an endpoint", AS_DEMO_CUSTOMER, "arn:aws:sns:eu-west-1:123456789012:quovel-customers"],
  ])("refuses a request %s and keeps nothing", async (_case, headers, endpoint_arn, user_id = "1") => {
    const app = await startServer();
    const answer = await call(app, "user", "update_endpoint", { ...identity, user_id, endpoint_arn }, "POST", headers);
    expect(answer.error).toBe(true);
    // An accepted report answers status true, so a refusal must not carry it beside its error.
    expect(answer.status).not.toBe(true);
    expect(await endpoints(app)).toEqual([]);
  });
});
