// The cloud push client over the service's own SDK. The credentials live in the client only.

import {
  CreatePlatformEndpointCommand,
  GetEndpointAttributesCommand,
  SetEndpointAttributesCommand,
  SNSClient,
  SubscribeCommand,
} from "@aws-sdk/client-sns";
import type { CloudPush, CloudPushCredentials } from "./cloudPush";

/**
 * The rest pattern leaves the two keys and, when present, the session token, the shape the SDK
 * takes as `credentials`; `region` goes beside them.
 */
export function createSnsCloudPush({ region, ...credentials }: CloudPushCredentials): CloudPush {
  const client = new SNSClient({ region, credentials });
  return {
    async createPlatformEndpoint(applicationArn, token) {
      const { EndpointArn } = await client.send(new CreatePlatformEndpointCommand({ PlatformApplicationArn: applicationArn, Token: token }));
      return EndpointArn;
    },
    async subscribe(topicArn, endpointArn) {
      // With the "application" protocol the subscriber is an endpoint ARN, so the endpoint must
      // have been created before this call.
      const { SubscriptionArn } = await client.send(new SubscribeCommand({ TopicArn: topicArn, Protocol: "application", Endpoint: endpointArn }));
      return SubscriptionArn;
    },
    async getEndpointAttributes(endpointArn) {
      const { Attributes } = await client.send(new GetEndpointAttributesCommand({ EndpointArn: endpointArn }));
      // Attribute values are strings: `Enabled` is the text "true" or "false", and "false" is
      // truthy. Without an attribute map both fields are undefined.
      return { Token: Attributes?.Token, Enabled: Attributes?.Enabled };
    },
    async setEndpointAttributes(endpointArn, attributes) {
      await client.send(new SetEndpointAttributesCommand({ EndpointArn: endpointArn, Attributes: attributes }));
    },
  };
}
