import * as v from "valibot";
import { action, type ModuleActions } from "../api/action.js";
import { anyText, identityFields, optionalCoordinate, optionalId, optionalText, wholeNumber } from "../api/fields.js";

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

export const addressActions: ModuleActions = {
  // `id` "0" saves a new address.
  update: action({
    method: "POST",
    fields: v.object({ ...identityFields, id: wholeNumber(), uid: optionalId(), ...addressFormFields }),
    customer: { idField: "uid" },
    transaction: true,
  }),

  // Only the address id comes; the key says whose it must be.
  delete: action({ method: "GET", fields: v.object({ id: wholeNumber() }), customer: { idField: null }, transaction: true }),
};
