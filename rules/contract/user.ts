import * as v from "valibot";
import { addressFormFields } from "./address.js";
import { bonusPointsAnswer, sortAnswer } from "./answers/user.js";
import { pointsAnswer, cardDetailsAnswer, createUserAnswer, verifyAnswer } from "./answers/account.js";
import { addressListAnswer } from "./answers/address.js";
import { anyAnswer, messageAnswer } from "./answers/frame.js";
import { entry } from "./entry.js";
import { anyText, fieldsOf, identityFields, optionalId, optionalText, placeText, wholeNumber } from "./fields.js";

const customerField = { user_id: optionalId() };

export const user = {
  bonus_points: entry("POST", fieldsOf(identityFields, customerField), bonusPointsAnswer),
  points: entry("GET", v.object(customerField), pointsAnswer),
  /** `word` (always 0 from the app) narrows nothing. */
  sort: entry("POST", fieldsOf(identityFields, { curr_address: placeText(), word: optionalText("word") }), sortAnswer),
  get_address: entry("GET", v.object({ uid: optionalId() }), addressListAnswer),
  save_address: entry("POST", fieldsOf(identityFields, { uid: optionalId() }, addressFormFields), messageAnswer),
  card_details: entry("POST", fieldsOf(identityFields, customerField), cardDetailsAnswer),
  create: entry(
    "POST",
    fieldsOf(identityFields, {
      name: anyText("name"),
      mobile: anyText("digits"),
      email: optionalText("email"),
      device_token: optionalText("token"),
      stripe_status: optionalText("word"),
      endpoint_arn: optionalText("token"),
    }),
    createUserAnswer,
  ),
  verify: entry(
    "POST",
    fieldsOf(identityFields, {
      user: wholeNumber(),
      code: anyText("code"),
      device_token: optionalText("token"),
      endpoint_arn: optionalText("token"),
    }),
    verifyAnswer,
  ),
  resend: entry(
    "POST",
    fieldsOf(identityFields, {
      mobile: optionalText("digits"),
      email: optionalText("email"),
      id: wholeNumber(),
      device_token: optionalText("token"),
    }),
    messageAnswer,
  ),
  update: entry("POST", fieldsOf(identityFields, { name: anyText("name"), email: optionalText("email"), id: optionalId() }), messageAnswer),
  /** Read only for a refusal to log: the endpoint is kept whatever the answer. */
  update_endpoint: entry("POST", fieldsOf(identityFields, customerField, { endpoint_arn: optionalText("token") }), anyAnswer),
  feedback: entry(
    "POST",
    fieldsOf(identityFields, customerField, {
      name: anyText("name"),
      email: optionalText("email"),
      phone: optionalText("digits"),
      message: anyText("comment"),
    }),
    messageAnswer,
  ),
  /** Deletes the customer named by `user_id` (proven by their key) and what is kept of them. */
  delete: entry("POST", fieldsOf(identityFields, customerField), messageAnswer),
  invitefriend: entry(
    "POST",
    fieldsOf(identityFields, customerField, { email: optionalText("email"), message: optionalText("comment"), mobile: optionalText("digits") }),
    messageAnswer,
  ),
};
