import type { Answer } from "../api/answer.js";
import type { PushCredentials } from "./roleCredentials.js";

/**
 * The kept configuration answer with this moment's short-lived credentials added: a new answer
 * each time, so that credentials are never kept with the document. Without credentials the app
 * starts without push.
 */
export function withPushCredentials(kept: Answer, credentials: PushCredentials | undefined): Answer {
  if (!credentials) return kept;
  return { ...kept, data: { ...(kept.data as Record<string, unknown>), ...credentials } };
}
