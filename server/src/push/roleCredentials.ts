// Short-lived credentials for the app's push client. A server configured with a role hands out
// credentials of that role, narrowed to the four push operations, instead of a standing key pair;
// they are asked for once and handed out until shortly before they expire.

import { AssumeRoleCommand, STSClient } from "@aws-sdk/client-sts";

export interface PushCredentials {
  accessKey: string;
  secretKey: string;
  sessionToken: string;
}

/** Gives the credentials to hand out now; undefined when the service could not make any. */
export type PushCredentialSource = () => Promise<PushCredentials | undefined>;

export interface RoleSettings {
  roleArn: string;
  region?: string;
}

/** An hour: the app builds its client at each start and is done with it in seconds. */
const LIFETIME_SECONDS = 3600;
/** Handed-out credentials stay good for at least this long. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/** The operations the app's endpoint life cycle needs and nothing else, whatever the role allows. */
const SESSION_POLICY = JSON.stringify({
  Version: "2012-10-17",
  Statement: [
    {
      Effect: "Allow",
      Action: ["sns:CreatePlatformEndpoint", "sns:GetEndpointAttributes", "sns:SetEndpointAttributes", "sns:Subscribe"],
      Resource: "*",
    },
  ],
});

export function roleCredentials(
  settings: RoleSettings,
  now: () => Date,
  warn: (problem: { name: string; message: string }) => void,
  client: STSClient = new STSClient(settings.region ? { region: settings.region } : {}),
): PushCredentialSource {
  let kept: { credentials: PushCredentials; expires: number } | undefined;
  let asking: Promise<PushCredentials | undefined> | undefined;
  // Warned once when the service starts failing, not at every start of an app while it fails.
  let failing = false;

  async function ask(): Promise<PushCredentials | undefined> {
    try {
      const { Credentials: given } = await client.send(
        new AssumeRoleCommand({
          RoleArn: settings.roleArn,
          RoleSessionName: "quovel-app-push",
          DurationSeconds: LIFETIME_SECONDS,
          Policy: SESSION_POLICY,
        }),
      );
      if (!given?.AccessKeyId || !given.SecretAccessKey || !given.SessionToken || !given.Expiration) throw new Error("incomplete credentials");
      const credentials = { accessKey: given.AccessKeyId, secretKey: given.SecretAccessKey, sessionToken: given.SessionToken };
      kept = { credentials, expires: new Date(given.Expiration).getTime() };
      failing = false;
      return credentials;
    } catch (error) {
      // Only the kind of failure is logged; a failure is not kept, so the next start asks again.
      if (!failing) warn({ name: error instanceof Error ? error.name : "Error", message: error instanceof Error ? error.message : String(error) });
      failing = true;
      // Credentials near their end still serve an app that is done with them in seconds.
      return kept && kept.expires > now().getTime() ? kept.credentials : undefined;
    } finally {
      asking = undefined;
    }
  }

  return () => {
    if (kept && kept.expires - now().getTime() > RENEW_BEFORE_MS) return Promise.resolve(kept.credentials);
    // Starts that come together wait for the same answer.
    asking ??= ask();
    return asking;
  };
}
