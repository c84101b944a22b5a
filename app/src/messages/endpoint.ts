// The phone's endpoint at the cloud push service: created once, subscribed to the service's
// topic, read back at every start and mended when its token changed, it was disabled or it is
// gone. Each call of the service has ended before the next step runs.

import { anyAnswer } from "../../../rules/contract/answers/frame";
import { request } from "../core/api";
import { getAppConfig, getPushKeys } from "../core/appConfig";
import { config } from "../core/config";
import { log } from "../core/log";
import { getVal, setVal } from "../core/store";
import { loadCloudPush, type CloudPush } from "../platform/cloudPush";

let client: Promise<CloudPush | undefined> = Promise.resolve(undefined);
/** The platform's application at the service, chosen at registration. */
let applicationArn = "";
/** Runs of the life cycle, one after the other: a second token waits for the first run. */
let running: Promise<void> = Promise.resolve();

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Builds this run's client from the keys held in memory. Without keys or a region the service is
 * not configured and the app goes on without push endpoints.
 */
export function buildCloudClient(): void {
  const { accessKey, secretKey, sessionToken } = getPushKeys();
  const region = getAppConfig().region;
  if (!accessKey || !secretKey || typeof region !== "string" || region === "") {
    log("The push service is not configured: no endpoint is kept", 2);
    client = Promise.resolve(undefined);
    return;
  }
  client = loadCloudPush({ accessKeyId: accessKey, secretAccessKey: secretKey, sessionToken, region }).catch((error: unknown) => {
    log(`The push service's client could not be loaded: ${errorText(error)}`, 1);
    return undefined;
  });
}

export function setApplicationArn(arn: unknown): void {
  applicationArn = typeof arn === "string" ? arn : "";
}

/** Subscribes the endpoint to the service's topic; the result is only logged. */
export async function getApplicationArn(service: CloudPush, endpointArn: string): Promise<void> {
  const topic = getAppConfig().topicArn;
  try {
    const subscription = await service.subscribe(typeof topic === "string" ? topic : "", endpointArn);
    log(`Subscribed: ${subscription ?? ""}`);
  } catch (error) {
    log(`Subscription failed: ${errorText(error)}`, 1);
  }
}

/** A new endpoint for the stored token, stored and subscribed; none when the service refused. */
export async function createEndpoint(service: CloudPush): Promise<string | undefined> {
  const token = getVal(config.device_token) ?? "";
  log(`Creating endpoint with token ${token}`);
  try {
    const arn = await service.createPlatformEndpoint(applicationArn, token);
    if (!arn) throw new Error("no endpoint in the answer");
    setVal(config.endpoint_arn, arn);
    await getApplicationArn(service, arn);
    return arn;
  } catch (error) {
    log(`Creating the endpoint failed: ${errorText(error)}`, 1);
    return undefined;
  }
}

/** Tells the service's server the customer's new endpoint; a failure changes nothing. */
export async function updateUserEndpoint(endpointArn: string): Promise<void> {
  const outcome = await request("user/update_endpoint", { endpoint_arn: endpointArn }, { timeout: 10000, answer: anyAnswer });
  if (outcome.kind === "answer" && outcome.answer.status === false) log(String(outcome.answer.message ?? ""), 2);
}

async function lifeCycle(): Promise<void> {
  const service = await client;
  if (!service) return;
  if (getVal(config.endpoint_arn) === undefined) await createEndpoint(service);

  log("Retrieving endpoint data...");
  const arn = getVal(config.endpoint_arn);
  const token = getVal(config.device_token) ?? "";
  let createNeeded = false;
  let updateNeeded = false;
  if (arn === undefined) {
    createNeeded = true;
  } else {
    try {
      const attributes = await service.getEndpointAttributes(arn);
      updateNeeded = attributes.Token !== token || attributes.Enabled !== "true";
    } catch (error) {
      log(`Reading the endpoint failed: ${errorText(error)}`, 2);
      createNeeded = true;
    }
  }

  if (createNeeded) {
    const created = await createEndpoint(service);
    if (getVal(config.user_id) !== undefined) await updateUserEndpoint(created ?? "");
  }

  log(`updateNeeded=${String(updateNeeded)}`);
  if (updateNeeded && arn !== undefined) {
    log(`Updating endpoint ${arn}`);
    try {
      await service.setEndpointAttributes(arn, { Token: token, Enabled: "true" });
      log("Endpoint updated");
    } catch (error) {
      log(`Updating the endpoint failed: ${errorText(error)}`, 1);
    }
  }
}

/** The endpoint life cycle, run when a token arrives; resolves once it has ended. */
export function register(): Promise<void> {
  running = running.then(lifeCycle, lifeCycle);
  return running;
}
