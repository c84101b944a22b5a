// The home screen of a single-shop build whose landing is "home".

import { getAppConfig, getRestaurantId, getShopSettings } from "./appConfig";
import { config } from "./config";
import { readDocument } from "./documents";
import { menuDocumentSchema } from "../../../rules/contract/documents";
import type { CategoryMap } from "../../../rules/types";
import { htmlToText, setHtml } from "./markup";
import { runOperation } from "./operations";
import { showScreen } from "./router";

export function showHome(): void {
  const text = document.querySelector("#home .delivery-text");
  if (text) setHtml(text, getShopSettings().delivery_text);
  decideSpecialOfferBand();
  void runOperation("showPoints");
}

export function decideSpecialOfferBand(): void {
  const band = document.querySelector<HTMLElement>("#home .special-offer");
  if (!band) return;
  const category = htmlToText(getAppConfig().special_offer_id);
  // A shop or category the document lacks reads as none.
  const shopMenu: Partial<CategoryMap> | undefined = readDocument(config.product_list, menuDocumentSchema)?.[String(getRestaurantId())];
  const items = shopMenu && Object.prototype.hasOwnProperty.call(shopMenu, category) ? shopMenu[category]?.menu : undefined;
  const hasItems = Array.isArray(items) ? items.length > 0 : !!items && typeof items === "object" && Object.keys(items).length > 0;
  band.hidden = !hasItems;
  band.dataset.arg = category;
}

/** The special-offer band leads to the items of the special-offer category of the current shop. */
export function openSpecialOffer(category: string | undefined): void {
  // Encoding keeps an id like "a&b" one parameter, as "a%26b".
  if (category) void showScreen(`catalogitems?cat=${encodeURIComponent(category)}`);
}
