// What makes a typed address one a shop can deliver to, judged alike by the app and the server:
// the text the geocoder reads, whether the geocoder's answer placed an address at all, and
// whether a postcode lies in a shop's locality.

/** Line 1, line 2 and city joined with ", "; empty parts add nothing, so no ", , " reaches the geocoder. */
export function addressText(parts: readonly unknown[]): string {
  return parts
    .map((part) => (part === undefined || part === null ? "" : String(part).trim()))
    .filter((part) => part !== "")
    .join(", ");
}

/**
 * Kinds of place that are a town or wider. A geocoder that could read nothing of the street lines
 * still answers the town of the city field: such an answer is the town's centre, not the address.
 */
const TOWN_OR_WIDER = new Set([
  "locality",
  "postal_town",
  "colloquial_area",
  "country",
  "administrative_area_level_1",
  "administrative_area_level_2",
  "administrative_area_level_3",
  "administrative_area_level_4",
  "administrative_area_level_5",
]);

/**
 * Whether a geocoder's result places an address: a street, postcode, district or finer. A result
 * that does not say what kind of place it is counts as placed, as nothing then tells otherwise.
 */
export function placesAnAddress(types: readonly string[] | undefined): boolean {
  if (!types || types.length === 0) return true;
  return !types.some((type) => TOWN_OR_WIDER.has(type));
}

const FULL_POSTCODE = /^([A-Z]{1,2}\d[A-Z\d]?)(\d[A-Z]{2})$/;

/**
 * The district a postcode names: a full UK postcode's outward part ("W1D 3QF" is W1D); any
 * other text as itself, without case or blanks.
 */
export function postcodeDistrict(postcode: unknown): string {
  const compact = String(postcode ?? "").toUpperCase().replace(/\s+/g, "");
  return FULL_POSTCODE.exec(compact)?.[1] ?? compact;
}

/** A locality serves the postcodes of its own district: its listed postcode is one of them. */
export function inLocality(postcode: unknown, localityPostcode: unknown): boolean {
  const district = postcodeDistrict(postcode);
  return district !== "" && district === postcodeDistrict(localityPostcode);
}
