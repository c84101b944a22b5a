import * as v from "valibot";
import { answerWith, list } from "./frame.js";
import { loose, scalar } from "../documents.js";

/** A saved address as the server lists it (`alternat_no` is spelled so when read). */
export const savedAddress = v.looseObject({
  id: v.union([v.string(), v.number()]),
  label: v.optional(scalar),
  address1: v.optional(scalar),
  address2: v.optional(scalar),
  city: v.optional(scalar),
  postcode: v.optional(scalar),
  alternat_no: v.optional(scalar),
  location_id: v.optional(loose),
  lat: v.optional(loose),
  lng: v.optional(loose),
});

export type SavedAddress = v.InferOutput<typeof savedAddress>;

export const addressListAnswer = answerWith({ data: list(savedAddress) });
