import type { Success } from "../api/answer.js";
import type { SuccessOf } from "../../../rules/contract/index.js";
import type { PushCredentials } from "./roleCredentials.js";

/**
 * The kept configuration answer with this moment's short-lived credentials added: a new answer
 * each time, so that credentials are never kept with the document. Without credentials the app
 * starts without push.
 */
export function withPushCredentials(kept: Success<SuccessOf<"config/list">>, credentials: PushCredentials | undefined): Success<SuccessOf<"config/list">> {
  if (!credentials) return kept;
  return { ...kept, data: { ...kept.data, ...credentials } };
}
