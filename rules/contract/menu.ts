import * as v from "valibot";
import { menuAllAnswer } from "./answers/menu.js";
import { entry } from "./entry.js";
import { identityFields } from "./fields.js";

export const menu = {
  all: entry("POST", v.object(identityFields), menuAllAnswer),
};
