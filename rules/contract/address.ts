import * as v from "valibot";
import { messageAnswer } from "./answers/frame.js";
import { entry } from "./entry.js";
import { anyText, fieldsOf, identityFields, optionalCoordinate, optionalId, optionalText, wholeNumber } from "./fields.js";

/** The customer's own address form, as user/save_address and address/update send it. */
export const addressFormFields = {
  label: anyText("name"),
  address1: anyText("address"),
  address2: optionalText("address"),
  city: anyText("address"),
  postcode: anyText("code"),
  alternate_no: optionalText("digits"),
  lat: optionalCoordinate(),
  lng: optionalCoordinate(),
  location_id: optionalId(),
};

export type AddressForm = v.InferOutput<v.ObjectSchema<typeof addressFormFields, undefined>>;

export const address = {
  /** `id` "0" saves a new address. */
  update: entry("POST", fieldsOf(identityFields, { id: wholeNumber(), uid: optionalId() }, addressFormFields), messageAnswer),
  /** Only the address id comes; the key says whose it must be. */
  delete: entry("GET", v.object({ id: wholeNumber() }), messageAnswer),
};
