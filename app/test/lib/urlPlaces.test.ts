// The screens that turn document and answer URLs into pictures take web URLs only.

import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { setVal } from "../../src/core/store";
import { listRestaurants } from "../../src/discovery/shopList";
import { item, shopId, storeMenu, storeShop } from "../catalogue/fixture";
import { byId, mountDiscovery, sortData } from "../discovery/fixtures";
import { mountApp, settle, stubServer } from "../helpers";

// Takes away the stubbed fetch, so no test answers for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * One script address and one data address, both of which must be refused wherever a document or
 * answer supplies a picture.
 */
const SCRIPT = "javascript:window.ran=1";
const DATA = "data:image/svg+xml,<svg onload='window.ran=2'/>";

describe("pictures from the documents and answers", () => {
  // Three categories, each with one item, carry a web, a script and a data address. The web one
  // proves that pictures are shown at all, without which the two missing ones would prove nothing.
  it("shows a category or item picture only from a web URL", async () => {
    storeShop();
    storeMenu({
      [shopId]: {
        "1": { name: "Safe", image: "https://pictures.example/safe.png", service_tax: 0, menu: [item(10, "Tea", 1, 1, { menu_image: "https://pictures.example/tea.png" })] },
        "2": { name: "Script", image: SCRIPT, service_tax: 0, menu: [item(20, "Cake", 1, 2, { menu_image: SCRIPT })] },
        "3": { name: "Data", image: DATA, service_tax: 0, menu: [item(30, "Bun", 1, 3, { menu_image: DATA })] },
      },
    });
    mountApp();
    await showScreen(`catalog?id=${shopId}`);
    await settle();
    // A row without an img gives undefined, so the result also shows that no empty picture element
    // is left behind.
    const pictures = [...document.querySelectorAll<HTMLAnchorElement>("#catalog a.category-row")].map((row) => row.querySelector("img")?.getAttribute("src"));
    expect(pictures).toEqual(["https://pictures.example/safe.png", undefined, undefined]);

    const itemPictures: (string | null)[] = [];
    // The items screen shows one category at a time, so each is opened in turn and its picture
    // noted before the next replaces it.
    for (const cat of ["1", "2", "3"]) {
      await showScreen(`catalogitems?cat=${cat}`);
      await settle();
      itemPictures.push(document.querySelector("#catalogitems .item-picture")?.getAttribute("src") ?? null);
    }
    expect(itemPictures).toEqual(["https://pictures.example/tea.png", null, null]);
  });

  it("shows a shop's logo in the shop list only from a web URL", async () => {
    mountDiscovery();
    // The first two entries take the bad addresses by index; from the third on the lookup gives
    // undefined and the entry keeps its own image.
    const data = sortData.map((entry, i) => ({ ...entry, image: [SCRIPT, DATA][i] ?? entry.image }));
    stubServer({ "user/sort": { error: false, message: "", data } });
    setVal(config.location, "London, United Kingdom");
    await listRestaurants();
    await settle();
    // Open: Taste of Soho (a script address), Camden Dumpling Bar; closed: Brick Lane (a data address).
    const logos = [...byId("restaurants").querySelectorAll(".row")].map((row) => row.querySelector("img")?.getAttribute("src"));
    // Rows follow the open and closed lists, not the data: entry 0 is first, entry 2 second with
    // its real logo, and entry 1 last.
    expect(logos).toEqual([undefined, "http://app.test/quovel/app/email/12.png", undefined]);
  });
});
