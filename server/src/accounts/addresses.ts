/*
 * Lists, saves and deletes a customer's saved addresses. Both saving handlers meet in one
 * function, which checks the form before it touches the database and then inserts for id 0 or
 * updates for any other id. Each query is tied to the id of the request's customer, so a foreign
 * address and a missing one get the same refusal. Refusals of a form or an unknown id are returned
 * as answers, not thrown.
 */
import type { AddressForm } from "../../../rules/contract/address.js";
import { characterCount } from "../../../rules/textLength.js";
import { type Answer, type Served, fail, ok } from "../api/answer.js";
import type { ApiRequest, Customer, ServerContext } from "../context.js";

export const UNKNOWN_ADDRESS = "This address is not known";
export const ADDRESS_SAVED = "Your address has been saved";
export const ADDRESS_UPDATED = "Your address has been updated";
export const ADDRESS_DELETED = "Your address has been deleted";

/** Longest text each field keeps. */
const LIMITS: Record<"label" | "address1" | "address2" | "city" | "postcode" | "alternate_no", number> = {
  label: 60,
  address1: 200,
  address2: 200,
  city: 100,
  postcode: 20,
  alternate_no: 20,
};

/**
 * Returns the first problem found, or null when the form may be stored. Texts are trimmed here
 * only for the comparison; rowValues trims them again for storage.
 */
function formProblem(form: AddressForm): string | null {
  if (form.label.trim() === "") return "Label not be empty";
  if (form.address1.trim() === "") return "Address line1 not be empty";
  // A city of "0" counts as none chosen, just like a blank one.
  if (form.city.trim() === "" || form.city.trim() === "0") return "Please select city";
  for (const [name, limit] of Object.entries(LIMITS)) {
    // Counts the text as typed, blanks at the ends included. An alternate_no of 21 digits gives
    // "The alternate no is longer than 20 characters".
    if (characterCount(form[name as keyof typeof LIMITS]) > limit) return `The ${name.replace("_", " ")} is longer than ${limit} characters`;
  }
  // Null means no position and passes; the bounds themselves are allowed, so 90 is accepted and
  // 90.5 refused.
  if (form.lat !== null && Math.abs(form.lat) > 90) return "The address's position is not on the map";
  if (form.lng !== null && Math.abs(form.lng) > 180) return "The address's position is not on the map";
  return null;
}

/**
 * Insert and update share these columns, so an update overwrites them all: a form without a
 * location_id sets it back to 0. The customer's id is left out, so an update cannot move an
 * address to another customer.
 */
function rowValues(form: AddressForm) {
  return {
    label: form.label.trim(),
    address1: form.address1.trim(),
    address2: form.address2.trim(),
    city: form.city.trim(),
    postcode: form.postcode.trim(),
    alternate_no: form.alternate_no.trim(),
    location_id: form.location_id ?? 0,
    lat: form.lat,
    lng: form.lng,
  };
}

/** The customer's saved addresses, oldest first, as Address records (`alternat_no` is spelled so when read). */
async function listAddresses(ctx: ServerContext, customerId: number) {
  const rows = await ctx.db.selectFrom("addresses").selectAll().where("customer_id", "=", customerId).orderBy("id").execute();
  // Ids and positions leave as texts. The test is for null, so a latitude of 0 becomes "0" and
  // only a missing one becomes "".
  return rows.map((row) => ({
    id: String(row.id),
    label: row.label,
    address1: row.address1,
    address2: row.address2,
    city: row.city,
    postcode: row.postcode,
    alternat_no: row.alternate_no,
    location_id: String(row.location_id),
    lat: row.lat === null ? "" : String(row.lat),
    lng: row.lng === null ? "" : String(row.lng),
  }));
}

/** Saves a new address (`id` 0) or changes one of the customer's own; another customer's id is unknown. */
async function saveAddress(ctx: ServerContext, customerId: number, id: number, form: AddressForm): Promise<Answer> {
  const problem = formProblem(form);
  if (problem !== null) return fail(problem);
  if (id === 0) {
    const made = await ctx.db
      .insertInto("addresses")
      .values({ customer_id: customerId, ...rowValues(form) })
      .returning("id")
      .executeTakeFirstOrThrow();
    return ok(ADDRESS_SAVED, { id: String(made.id) });
  }
  const changed = await ctx.db
    .updateTable("addresses")
    .set(rowValues(form))
    .where("id", "=", id)
    .where("customer_id", "=", customerId)
    .executeTakeFirst();
  // The count is a bigint, hence 0n. PostgreSQL counts matched rows, so saving unchanged values
  // still succeeds.
  return changed.numUpdatedRows === 0n ? fail(UNKNOWN_ADDRESS) : ok(ADDRESS_UPDATED, { id: String(id) });
}

/** user/get_address: the customer's saved addresses. */
export async function addressList(ctx: ServerContext, { customer }: ApiRequest<unknown, Customer>): Served<"user/get_address"> {
  return ok("", { data: await listAddresses(ctx, customer.id) });
}

/** user/save_address: a new address. */
export function saveNewAddress(ctx: ServerContext, { customer, fields }: ApiRequest<AddressForm, Customer>): Served<"user/save_address"> {
  return saveAddress(ctx, customer.id, 0, fields);
}

/** address/update: a new address (`id` 0) or a change to one of the customer's own. */
export function updateAddress(ctx: ServerContext, { customer, fields }: ApiRequest<AddressForm & { id: number }, Customer>): Served<"address/update"> {
  return saveAddress(ctx, customer.id, fields.id, fields);
}

/** address/delete: removes one of the customer's own addresses. */
export async function deleteAddress(ctx: ServerContext, { customer, fields }: ApiRequest<{ id: number }, Customer>): Served<"address/delete"> {
  const removed = await ctx.db.deleteFrom("addresses").where("id", "=", fields.id).where("customer_id", "=", customer.id).executeTakeFirst();
  // Deleting the same address a second time matches no row and is answered as unknown.
  return removed.numDeletedRows === 0n ? fail(UNKNOWN_ADDRESS) : ok(ADDRESS_DELETED);
}
