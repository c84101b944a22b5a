/*
 * Runs the app's start on a phone and follows a push token from registration to its SNS endpoint.
 * start() stubs the server, whose config/list document supplies the sender id, keys and ARNs, and
 * waits for onDeviceReady; the token handed over afterwards sets off the endpoint's creation or
 * lookup, its subscription and any update. What an earlier run would have left, device_token and
 * endpoint_arn, is stored before start(). Results are read from the mocked SNS client, the
 * requests sent to the server, the store and the log.
 */
import {
  CreatePlatformEndpointCommand,
  GetEndpointAttributesCommand,
  SetEndpointAttributesCommand,
  SNSClient,
  SubscribeCommand,
} from "@aws-sdk/client-sns";
import { mockClient } from "aws-sdk-client-mock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as messages } from "../../src/messages";
import { config } from "../../src/core/config";
import { getVal, setVal } from "../../src/core/store";
import { onDeviceReady } from "../../src/core/startup";
import { usePushPlatform } from "../../src/platform/push";
import { createFakePush, type FakePush } from "../../src/platform/pushFake";
import { mountApp, settle, stubServer, useFakePlatform, type SentRequest } from "../helpers";
import { provide } from "../../src/core/operations";

provide(messages);

/**
 * Mocking the class rather than one client catches the calls of any client the app builds for
 * itself.
 */
const sns = mockClient(SNSClient);

const ANDROID_APP = "arn:aws:sns:eu-west-1:123456789012:app/GCM/quovel-android";
const IOS_APP = "arn:aws:sns:eu-west-1:123456789012:app/APNS/quovel-ios";
const TOPIC = "arn:aws:sns:eu-west-1:123456789012:quovel-customers";
/**
 * The new and old ARNs differ so that a test can tell whether the stored endpoint was kept or
 * replaced.
 */
const NEW_ENDPOINT = "arn:aws:sns:eu-west-1:123456789012:endpoint/GCM/quovel-android/new-0001";
const OLD_ENDPOINT = "arn:aws:sns:eu-west-1:123456789012:endpoint/GCM/quovel-android/old-0001";

/**
 * The reply to config/list. Each platform has its own application ARN, so the ARN in a creation
 * call shows which platform was recognised; tests vary the keys by copying this object.
 */
const serviceDocument = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  min_app_version: "1.0.5",
  restaurants: { "10": { name: "Tandoor House", config: {} } },
  accessKey: "AKIA-PUSH-PAIR-0001",
  secretKey: "push-secret-0001",
  region: "eu-west-1",
  google_app_id: "860011223344",
  appArn_android: ANDROID_APP,
  appArn_iOS: IOS_APP,
  appArn_windows: "arn:aws:sns:eu-west-1:123456789012:app/MPNS/quovel-wp",
  topicArn: TOPIC,
};

let push: FakePush;
let sent: SentRequest[];

beforeEach(() => {
  // Clears both the recorded calls and the prepared answers, as the one mock serves the whole
  // file.
  sns.reset();
  push = createFakePush();
  usePushPlatform(push);
});

afterEach(() => {
  usePushPlatform(undefined);
  vi.unstubAllGlobals();
});

/**
 * What a test may vary about a start. Left out, it is an Android phone of a registered customer
 * with the full document.
 */
interface Start {
  platformName?: string;
  customer?: boolean;
  document?: Record<string, unknown>;
}

/** A start on the phone, up to the push registration and the first screen. */
async function start({ platformName = "Android", customer = true, document = serviceDocument }: Start = {}): Promise<void> {
  useFakePlatform({ platformName });
  mountApp();
  // A visitor is a start without a stored user id. It has to be stored before onDeviceReady runs.
  if (customer) setVal(config.user_id, "1");
  sent = stubServer({
    "config/list": { error: false, message: "", data: document },
    "menu/all": { error: false, message: "", data: {} },
    "user/bonus_points": { error: false, message: "", bonus_points: 0 },
    "rate_review/notreview": { error: false, message: "", data: [] },
    "user/update_endpoint": { error: false, message: "", status: true },
  });
  await onDeviceReady();
  await settle();
}

/**
 * Log arguments need not be strings, so each is turned into one before the tests search it.
 */
const logged = () => vi.mocked(console.log).mock.calls.flat().map(String);

/** Hands the Android token over and waits until the endpoint life cycle has made its decision. */
async function giveAndroidToken(token: string): Promise<void> {
  push.raise({ event: "registered", regid: token });
  // The life cycle takes several asynchronous steps, so the log line is used as its signal. It is
  // written whether an update is needed or not, which lets tests of both outcomes wait for it.
  await vi.waitFor(() => expect(logged().some((line) => line.includes("updateNeeded="))).toBe(true));
}

const endpointUpdates = () => sent.filter((request) => request.action === "update_endpoint");

describe("push registration", () => {
  // The Android sender id is the document's google_app_id. The iOS options are the strings "true",
  // not booleans, and for Windows Phone any channel name will do.
  it.each([
    ["Android", { kind: "android", senderID: "860011223344" }],
    ["iOS", { kind: "ios", badge: "true", sound: "true", alert: "true" }],
    ["Win32NT", { kind: "windows", channelName: expect.any(String) }],
  ])("registers a %s phone with its own options", async (platformName, options) => {
    await start({ platformName });
    expect(push.registrations).toEqual([options]);
  });

  it("does not register in a desktop browser", async () => {
    // Set up by hand, since start() always makes a phone. The document is complete, so nothing but
    // the missing phone can hold the registration back.
    useFakePlatform({ phone: false });
    mountApp();
    stubServer({ "config/list": { error: false, message: "", data: serviceDocument }, "menu/all": { error: false, message: "", data: {} } });
    await onDeviceReady();
    expect(push.registrations).toEqual([]);
  });

  // Android gives its error as a plain string and Windows Phone as an object, which is logged as
  // code and message: 3 and "Channel not opened" become "3: Channel not opened".
  it.each([
    ["Android", "SERVICE_NOT_AVAILABLE", "Error: error = SERVICE_NOT_AVAILABLE"],
    ["Win32NT", { code: 3, message: "Channel not opened" }, "Error: error = 3: Channel not opened"],
  ])("logs a failed registration on %s", async (platformName, error, line) => {
    await start({ platformName });
    push.failRegistration(error);
    expect(logged()).toContain(line);
  });
});

describe("the endpoint life cycle", () => {
  it("on a first start creates an endpoint for the token, subscribes it, and tells the server nothing", async () => {
    sns.on(CreatePlatformEndpointCommand).resolves({ EndpointArn: NEW_ENDPOINT });
    sns.on(SubscribeCommand).resolves({ SubscriptionArn: `${TOPIC}:sub-1` });
    // The endpoint already holds the token just handed over and is enabled, so no update may
    // follow.
    sns.on(GetEndpointAttributesCommand).resolves({ Attributes: { Token: "token-a", Enabled: "true" } });
    await start();
    await giveAndroidToken("token-a");

    expect(getVal(config.device_token)).toBe("token-a");
    expect(getVal(config.endpoint_arn)).toBe(NEW_ENDPOINT);
    expect(sns.commandCalls(CreatePlatformEndpointCommand).map((call) => call.args[0].input)).toEqual([
      { PlatformApplicationArn: ANDROID_APP, Token: "token-a" },
    ]);
    expect(sns.commandCalls(SubscribeCommand).map((call) => call.args[0].input)).toEqual([
      { TopicArn: TOPIC, Protocol: "application", Endpoint: NEW_ENDPOINT },
    ]);
    // Even an endpoint created a moment ago is looked up once, and it is the new ARN that is asked
    // about.
    expect(sns.commandCalls(GetEndpointAttributesCommand).map((call) => call.args[0].input)).toEqual([{ EndpointArn: NEW_ENDPOINT }]);
    expect(sns.commandCalls(SetEndpointAttributesCommand)).toEqual([]);
    // The customer is registered, yet a first endpoint is not reported; the server hears of one
    // only in the tests where an earlier endpoint was lost or creation failed.
    expect(endpointUpdates()).toEqual([]);
  });

  it("creates the endpoint of an iOS phone for the device token under the iOS application", async () => {
    sns.on(CreatePlatformEndpointCommand).resolves({ EndpointArn: NEW_ENDPOINT });
    sns.on(GetEndpointAttributesCommand).resolves({ Attributes: { Token: "apns-token", Enabled: "true" } });
    // "iPhone" has to be recognised as iOS too, which the application ARN of the creation call
    // proves.
    await start({ platformName: "iPhone" });
    push.giveToken("apns-token");
    // The lookup comes after the creation, so once it has been made the creation call is there to
    // be read.
    await vi.waitFor(() => expect(sns.commandCalls(GetEndpointAttributesCommand)).toHaveLength(1));
    expect(sns.commandCalls(CreatePlatformEndpointCommand)[0].args[0].input).toEqual({ PlatformApplicationArn: IOS_APP, Token: "apns-token" });
  });

  it.each([
    ["a registered customer", true, [NEW_ENDPOINT]],
    ["a visitor", false, []],
  ])("re-creates an endpoint deleted at the service; for %s the server learns the new one", async (_who, customer, told) => {
    // With an endpoint left by an earlier run the life cycle starts by looking it up; the failed
    // lookup is what leads to a new one.
    setVal(config.endpoint_arn, OLD_ENDPOINT);
    setVal(config.device_token, "token-a");
    // SDK errors carry their kind in name, so a plain Error with that name set passes for the
    // service's own.
    sns.on(GetEndpointAttributesCommand).rejects(Object.assign(new Error("Endpoint does not exist"), { name: "NotFoundException" }));
    sns.on(CreatePlatformEndpointCommand).resolves({ EndpointArn: NEW_ENDPOINT });
    sns.on(SubscribeCommand).resolves({ SubscriptionArn: `${TOPIC}:sub-2` });
    await start({ customer });
    await giveAndroidToken("token-a");

    expect(getVal(config.endpoint_arn)).toBe(NEW_ENDPOINT);
    expect(sns.commandCalls(SubscribeCommand)[0].args[0].input.Endpoint).toBe(NEW_ENDPOINT);
    // The visitor's list is empty: the endpoint is replaced and subscribed all the same, but there
    // is no customer to report it for.
    expect(endpointUpdates().map((request) => request.fields.get("endpoint_arn"))).toEqual(told);
    if (customer) expect(endpointUpdates()[0].fields.get("user_id")).toBe("1");
    expect(sns.commandCalls(SetEndpointAttributesCommand)).toEqual([]);
  });

  // An update is due when the token differs from the one just handed over or Enabled is not
  // "true". It always sends both attributes: a disabled endpoint that already holds token-b still
  // gets token-b again along with "true".
  it.each([
    ["the stored token, enabled", { Token: "token-b", Enabled: "true" }, []],
    ["an older token", { Token: "token-a", Enabled: "true" }, [{ Token: "token-b", Enabled: "true" }]],
    ["the stored token, disabled", { Token: "token-b", Enabled: "false" }, [{ Token: "token-b", Enabled: "true" }]],
  ])("an endpoint holding %s is updated only when it must be", async (_case, attributes, updates) => {
    setVal(config.endpoint_arn, OLD_ENDPOINT);
    // The store still has token-a when token-b arrives, so a comparison with the earlier token
    // would get the first row wrong.
    setVal(config.device_token, "token-a");
    sns.on(GetEndpointAttributesCommand).resolves({ Attributes: attributes });
    await start();
    await giveAndroidToken("token-b");
    // For the row without updates this passes at once with a count of 0; the settle after it gives
    // an unwanted call time to appear before the checks.
    await vi.waitFor(() => expect(sns.commandCalls(SetEndpointAttributesCommand)).toHaveLength(updates.length));
    await settle();

    expect(sns.commandCalls(SetEndpointAttributesCommand).map((call) => call.args[0].input)).toEqual(
      updates.map((Attributes) => ({ EndpointArn: OLD_ENDPOINT, Attributes })),
    );
    // A working endpoint is changed in place: none is created, the stored ARN stays, and the
    // server has nothing new to learn.
    expect(sns.commandCalls(CreatePlatformEndpointCommand)).toEqual([]);
    expect(getVal(config.endpoint_arn)).toBe(OLD_ENDPOINT);
    expect(endpointUpdates()).toEqual([]);
  });

  it("after failed creations keeps no endpoint, tries again in the same run and tells the server of none", async () => {
    // Each creation is refused, so the second attempt fails like the first and the whole path
    // without an endpoint is run.
    sns.on(CreatePlatformEndpointCommand).rejects(new Error("Invalid parameter: Token"));
    await start();
    await giveAndroidToken("token-a");

    // Exactly two attempts: the first failure is followed by one more in the same run, and no
    // further.
    expect(sns.commandCalls(CreatePlatformEndpointCommand)).toHaveLength(2);
    expect(getVal(config.endpoint_arn)).toBeUndefined();
    // There is nothing to subscribe without an endpoint, so this step must be skipped rather than
    // sent with a missing ARN.
    expect(sns.commandCalls(SubscribeCommand)).toEqual([]);
    expect(endpointUpdates().map((request) => request.fields.get("endpoint_arn"))).toEqual([""]);
  });

  it("without the service's keys keeps no endpoint but still registers for messages", async () => {
    // Takes out just the two keys; the sender id and the ARNs stay, so the registration itself
    // still has what it needs.
    const { accessKey: _a, secretKey: _s, ...withoutKeys } = serviceDocument;
    await start({ document: withoutKeys });
    push.raise({ event: "registered", regid: "token-a" });
    // A fixed pause gives any SNS call time to show up before the test says that there was none.
    await settle(50);
    expect(push.registrations).toHaveLength(1);
    expect(getVal(config.device_token)).toBe("token-a");
    expect(sns.calls()).toEqual([]);
  });

  it("hands the short-lived credentials, session token included, to the client and keeps them out of the store and the log", async () => {
    sns.on(CreatePlatformEndpointCommand).resolves({ EndpointArn: NEW_ENDPOINT });
    sns.on(GetEndpointAttributesCommand).resolves({ Attributes: { Token: "token-a", Enabled: "true" } });
    const document = { ...serviceDocument, accessKey: "ASIA-SHORT-LIVED", secretKey: "short-lived-secret", sessionToken: "session-token-0001" };
    await start({ document });
    await giveAndroidToken("token-a");

    // thisValue is the client that sent the command, so the credentials are read from the instance
    // the app really used.
    const client = sns.commandCalls(CreatePlatformEndpointCommand)[0].thisValue as SNSClient;
    // In the client's resolved configuration credentials is a function that returns a promise,
    // even when they were given as a plain object.
    await expect(client.config.credentials()).resolves.toMatchObject({
      accessKeyId: "ASIA-SHORT-LIVED",
      secretAccessKey: "short-lived-secret",
      sessionToken: "session-token-0001",
    });
    // The field names are searched for as well as the values, so a copy of the document in the
    // store or the log is caught by either.
    const secrets = /ASIA-SHORT-LIVED|short-lived-secret|session-token-0001|accessKey|secretKey|sessionToken/;
    expect(Object.values({ ...localStorage }).join("\n")).not.toMatch(secrets);
    expect(logged().join("\n")).not.toMatch(secrets);
  });
});
