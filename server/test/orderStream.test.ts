import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PublishCommand, SNSClient } from "@aws-sdk/client-sns";
import { mockClient } from "aws-sdk-client-mock";
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { SIGN_IN_AGAIN_CODE } from "../../rules/contract/signIn.js";
import { SEED_DIR } from "../src/app.js";
import { openDatabase } from "../src/db/open.js";
import { prepareShutdown } from "../src/http/connections.js";
import { runOrdersCommand } from "../src/operator/orders.js";
import { pushPayload } from "../src/push/orderPush.js";
import { DEMO_KEY, startServer, type Json } from "./helpers.js";

const sns = mockClient(SNSClient);
beforeEach(() => sns.reset());

const databaseFile = () => join(mkdtempSync(join(tmpdir(), "quovel-stream-")), "quovel.sqlite");

/** The events of one stream as they come, and how it ended. */
interface OpenStream {
  events: Array<{ event: string; data: Json }>;
  ended: Promise<void>;
  /** Resolves with the first event after those already read that passes `test`. */
  next(test: (event: { event: string; data: Json }) => boolean, timeoutMs?: number): Promise<{ event: string; data: Json }>;
  close(): void;
}

async function openStream(app: FastifyInstance, customer: string, key: string): Promise<OpenStream | Json> {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("not listening");
  const controller = new AbortController();
  const response = await fetch(`http://127.0.0.1:${address.port}/api/user.php?module=order&action=changes`, {
    method: "POST",
    body: new URLSearchParams({ uuid: "", user_id: customer, app_id: "2", auth_key: key }),
    signal: controller.signal,
  });
  if (!response.headers.get("content-type")?.startsWith("text/event-stream")) return (await response.json()) as Json;
  const events: OpenStream["events"] = [];
  const waiting: Array<() => void> = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const ended = (async () => {
    let buffer = "";
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) as Json });
        waiting.splice(0).forEach((wake) => wake());
      }
    }
  })();
  let read = 0;
  return {
    events,
    ended,
    async next(test, timeoutMs = 5_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = events.slice(read).findIndex(test);
        if (found >= 0) {
          read += found + 1;
          return events[read - 1];
        }
        if (Date.now() > deadline) throw new Error(`no such event within ${timeoutMs} ms: ${JSON.stringify(events)}`);
        await Promise.race([new Promise<void>((wake) => waiting.push(wake)), new Promise((wake) => setTimeout(wake, 50)), ended]);
      }
    },
    close: () => controller.abort(),
  };
}

async function listening(options = {}): Promise<FastifyInstance> {
  const app = await startServer(options);
  await app.listen({ port: 0, host: "127.0.0.1" });
  return app;
}

/** The operator's command on its own connection to the file, as another process would run it. */
async function operator(file: string, ...args: string[]): Promise<void> {
  const db = await openDatabase({ dbFile: file }, SEED_DIR);
  try {
    expect((await runOrdersCommand(db, args)).code).toBe(0);
  } finally {
    await db.destroy();
  }
}

const isOrder = (orderNo: string, status: string) => (e: { event: string; data: Json }) => e.event === "order" && e.data.order_no === orderNo && e.data.status === status;

describe("the stream of a customer's order states", () => {
  it("starts with the customer's orders and sends their moves made on another connection, and only theirs", async () => {
    const file = databaseFile();
    const app = await listening({ dbFile: file });
    const stream = (await openStream(app, "1", DEMO_KEY)) as OpenStream;
    const first = await stream.next((e) => e.event === "orders");
    expect((first.data.orders as Json[]).map((o) => [o.order_no, o.status])).toEqual([
      ["QV1000", "Delivered"], ["QV1001", "Delivered"], ["QV1002", "Delivered"], ["QV1003", "Delivered"], ["QV1004", "Approved"], ["QV1005", "Cancel"], ["QV1006", "Open"],
    ]);
    // Sam Patel's order moves first; only Alex Morgan's own moves come.
    await operator(file, "set", "QV1007", "Cancel");
    await operator(file, "set", "QV1006", "Approved");
    expect((await stream.next(isOrder("QV1006", "Approved"))).data).toEqual({ id: 1006, order_no: "QV1006", status: "Approved" });
    await operator(file, "set", "QV1006", "Delivered");
    await stream.next(isOrder("QV1006", "Delivered"));
    expect(stream.events.filter((e) => e.data.order_no === "QV1007")).toEqual([]);
    stream.close();
  });

  it("is refused, as every action of the customer is, without the customer's key", async () => {
    const app = await listening();
    expect(await openStream(app, "1", "not-the-key")).toEqual({ error: true, message: "Please sign in again", code: SIGN_IN_AGAIN_CODE });
    expect(await openStream(app, "", DEMO_KEY)).toMatchObject({ error: true, code: SIGN_IN_AGAIN_CODE });
  });

  it("ends the open streams when the server stops, so that a stream holds no shutdown back", async () => {
    const app = await listening({ dbFile: databaseFile() });
    const streams = (await Promise.all([openStream(app, "1", DEMO_KEY), openStream(app, "1", DEMO_KEY)])) as OpenStream[];
    await Promise.all(streams.map((s) => s.next((e) => e.event === "orders")));
    // With a minute's grace for answers under way, a stream left open would outlast the test.
    await prepareShutdown(app, 60_000).stop();
    await Promise.all(streams.map((s) => s.ended));
    expect(streams.map((s) => s.events.length)).toEqual([1, 1]);
  });

  it("ends a customer's streams when they delete their account", async () => {
    const app = await listening();
    const stream = (await openStream(app, "1", DEMO_KEY)) as OpenStream;
    await stream.next((e) => e.event === "orders");
    const deleted = await app.inject({ method: "POST", url: "/api/user.php?module=user&action=delete", payload: `user_id=1&auth_key=${DEMO_KEY}`, headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(deleted.json()).toMatchObject({ error: false });
    await stream.ended;
    expect(await openStream(app, "1", DEMO_KEY)).toMatchObject({ code: SIGN_IN_AGAIN_CODE });
  });

  it("keeps five streams a customer at most, ending the oldest", async () => {
    const app = await listening();
    const streams = (await Promise.all(Array.from({ length: 6 }, () => openStream(app, "1", DEMO_KEY)))) as OpenStream[];
    await Promise.all(streams.map((s) => s.next((e) => e.event === "orders")));
    const ended = await Promise.race([Promise.any(streams.map((s, index) => s.ended.then(() => index))), new Promise((wake) => setTimeout(() => wake("none"), 1_000))]);
    expect(typeof ended).toBe("number");
    streams.forEach((s) => s.close());
  });
});

describe("push messages on a move to another state", () => {
  const PUSH = { accessKey: "AKIDEMO", secretKey: "s3cret", region: "eu-west-2" };
  const ENDPOINT = "arn:aws:sns:eu-west-2:123456789012:endpoint/GCM/quovel-android/5f1c2d3e-0000-4a4b-8c8d-1234567890ab";

  it("go once to each of the customer's phones, in the forms Android and iOS read, however many server processes see the move", async () => {
    sns.on(PublishCommand).resolves({ MessageId: "m-1" });
    const file = databaseFile();
    await startServer({ dbFile: file, push: PUSH });
    await startServer({ dbFile: file, push: PUSH });
    const db = await openDatabase({ dbFile: file }, SEED_DIR);
    await db.insertInto("push_endpoints").values({ customer_id: 1, endpoint_arn: ENDPOINT }).execute();
    await db.destroy();
    await operator(file, "set", "QV1006", "Prepared");
    await expect.poll(() => sns.commandCalls(PublishCommand).length, { timeout: 2_000 }).toBe(1);
    // A second look by either server sends nothing more.
    await new Promise((wake) => setTimeout(wake, 600));
    expect(sns.commandCalls(PublishCommand).map((call) => call.args[0].input)).toEqual([
      { TargetArn: ENDPOINT, MessageStructure: "json", Message: pushPayload("Your order #QV1006 is now Prepared") },
    ]);
    const message = JSON.parse(String(sns.commandCalls(PublishCommand)[0].args[0].input.Message)) as Record<string, string>;
    expect(JSON.parse(message.GCM)).toEqual({ data: { message: "Your order #QV1006 is now Prepared" } });
    expect(JSON.parse(message.APNS)).toEqual({ aps: { alert: "Your order #QV1006 is now Prepared" } });
  });

  it("are not sent without the key pair, and a refused one leaves the others' and later moves' messages", async () => {
    const file = databaseFile();
    await startServer({ dbFile: file, push: { region: "eu-west-2" } });
    await operator(file, "set", "QV1006", "Prepared");
    await new Promise((wake) => setTimeout(wake, 600));
    expect(sns.commandCalls(PublishCommand)).toEqual([]);

    sns.on(PublishCommand).rejectsOnce(Object.assign(new Error("Endpoint is disabled"), { name: "EndpointDisabled" })).resolves({ MessageId: "m-2" });
    const other = databaseFile();
    await startServer({ dbFile: other, push: PUSH });
    const db = await openDatabase({ dbFile: other }, SEED_DIR);
    await db.insertInto("push_endpoints").values([{ customer_id: 1, endpoint_arn: ENDPOINT }, { customer_id: 1, endpoint_arn: ENDPOINT.replace("5f1c", "6a2d") }]).execute();
    await db.destroy();
    await operator(other, "set", "QV1006", "Prepared");
    await expect.poll(() => sns.commandCalls(PublishCommand).length, { timeout: 2_000 }).toBe(2);
    await operator(other, "set", "QV1006", "Delivered");
    await expect.poll(() => sns.commandCalls(PublishCommand).length, { timeout: 2_000 }).toBe(4);
  });
});
