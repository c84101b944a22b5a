import * as v from "valibot";
import { configListAnswer, configGetAnswer } from "./answers/config.js";
import { entry } from "./entry.js";
import { anyText, fieldsOf, identityFields } from "./fields.js";

export const config = {
  list: entry("POST", v.object(identityFields), configListAnswer),
  /** One policy text; `name` comes in the query. */
  get: entry("POST", fieldsOf(identityFields, { name: anyText("word") }), configGetAnswer),
};
