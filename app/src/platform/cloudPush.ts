// The cloud push service's client: the four operations the endpoint life cycle uses. Its code
// (./cloudPushSns.ts) is loaded only when the phone starts push, so the first script stays small.

export interface CloudPushCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  /** Present when the service handed out short-lived credentials. */
  sessionToken?: string;
  region: string;
}

export interface EndpointAttributes {
  Token?: string;
  Enabled?: string;
}

/** Each operation settles once the service has answered; a failure rejects. */
export interface CloudPush {
  createPlatformEndpoint(applicationArn: string, token: string): Promise<string | undefined>;
  subscribe(topicArn: string, endpointArn: string): Promise<string | undefined>;
  getEndpointAttributes(endpointArn: string): Promise<EndpointAttributes>;
  setEndpointAttributes(endpointArn: string, attributes: Required<EndpointAttributes>): Promise<void>;
}

export async function loadCloudPush(credentials: CloudPushCredentials): Promise<CloudPush> {
  const { createSnsCloudPush } = await import("./cloudPushSns");
  return createSnsCloudPush(credentials);
}
