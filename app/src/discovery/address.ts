// A shop's postal address as the lines shown under its name.

import type { ShopRecord } from "../core/appConfig";

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== "";

/** `address1`; `address2` when it is neither empty nor null; `city`, with " - " and `postcode` when there is one. */
export function addressLines(shop: Pick<ShopRecord, "address1" | "address2" | "city" | "postcode">): string[] {
  const lines = [String(shop.address1 ?? "")];
  if (present(shop.address2)) lines.push(String(shop.address2));
  lines.push(present(shop.postcode) ? `${shop.city ?? ""} - ${shop.postcode}` : String(shop.city ?? ""));
  return lines;
}
