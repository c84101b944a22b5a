// user/delete: a customer deletes their account from the app. What identifies them goes: their
// details, keys, codes, addresses, cards, push endpoints, points, feedback, and what their
// invitations say. Their orders stay in the shops' books (amounts, lines, dates, states) without
// the details typed with them, and the reviews of those orders stay under "Former customer".
//
// The customer's row stays, emptied, so that their orders keep pointing at someone and no new
// customer is ever given the same id (and with it the old orders): SQLite would hand out the
// highest id again once its row were gone.

import { ok, type Answer } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";
import { bumpDataVersion } from "../dataCache.js";
import { eraseOldPagesSoon } from "../db/erasure.js";

export const ACCOUNT_DELETED = "Your account has been deleted";
/** The status of a deleted customer's emptied row: never verified again, never given a key. */
export const DELETED_STATUS = "deleted";
export const FORMER_CUSTOMER = "Former customer";

/** What an order keeps of the customer's delivery, contact and comment: nothing. */
const ORDER_WITHOUT_DETAILS = { email: "", address1: "", address2: "", city: "", postcode: "", phone: "", order_location: "", notes: "" };

export async function deleteCustomer(ctx: ServerContext, { customer, afterCommit }: ApiRequest<unknown, Customer>): Promise<Answer> {
  const { db } = ctx;
  const id = customer.id;
  const { mobile, email } = await db.selectFrom("customers").select(["mobile", "email"]).where("id", "=", id).executeTakeFirstOrThrow();
  const orders = db.selectFrom("orders").select("id").where("user_id", "=", id);

  await db.updateTable("reviews").set({ name: FORMER_CUSTOMER }).where("order_id", "in", orders).execute();
  await db.updateTable("orders").set(ORDER_WITHOUT_DETAILS).where("user_id", "=", id).execute();

  // The demo card service forgets the saved cards, and its charges no longer lead to them.
  const references = db.selectFrom("cards").select("reference").where("customer_id", "=", id).where("reference", "is not", null).$narrowType<{ reference: string }>();
  await db.updateTable("card_charges").set({ reference: null }).where("reference", "in", references).execute();
  await db.deleteFrom("card_references").where("reference", "in", references).execute();
  await db.deleteFrom("card_tokens").where("used_by", "like", `customer ${id} checkout %`).execute();

  for (const table of ["cards", "addresses", "push_endpoints", "verification_codes", "code_tries", "auth_keys"] as const) {
    await db.deleteFrom(table).where("customer_id", "=", id).execute();
  }
  await db.deleteFrom("points").where("user_id", "=", id).execute();
  // Feedback left without signing in under their e-mail address is theirs too.
  await db
    .deleteFrom("feedback")
    .where((eb) => eb.or([eb("customer_id", "=", id), ...(email !== "" ? [eb("email", "=", email)] : [])]))
    .execute();
  // Invitations they sent, and those that named their number, keep only that one was sent.
  await db
    .updateTable("invitations")
    .set({ customer_id: null, email: "", mobile: "", message: "" })
    .where((eb) => eb.or([eb("customer_id", "=", id), eb("mobile", "=", mobile)]))
    .execute();
  await db
    .updateTable("customers")
    .set({ name: "", mobile: "", email: "", status: DELETED_STATUS, device_token: "", endpoint_arn: "", created_at: null, verified_at: null })
    .where("id", "=", id)
    .execute();
  // The shops' reviews are kept answers: they show the new name at once.
  await bumpDataVersion(db);

  afterCommit(async (server) => {
    // Their key no longer opens anything: neither does a stream it opened before.
    server.orderFeed.endStreamsOf(id);
    await eraseOldPagesSoon(server.db);
    return ok(ACCOUNT_DELETED);
  });
  return ok(ACCOUNT_DELETED);
}
