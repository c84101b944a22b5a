/*
 * Checks how the information screen turns a shop's configuration record into table rows, icons,
 * opening hours and a map. The tests pick a shop by setting state.restaurant_id before the screen
 * is shown, since the screen draws the current shop. Variants are made by editing the stored
 * configuration between mounting and showing. The helpers then reduce the drawn table to plain
 * texts and image paths for comparison.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getJson, getVal, setJson } from "../../src/core/store";
import type { AppConfig } from "../../src/core/appConfig";
import { settle } from "../helpers";
import { appConfig, byId, mountDiscovery } from "./fixtures";

/** Each row of the information table as its cells' texts (the hours table apart). */
function infoRows(): string[][] {
  // The hours table is nested inside this one. The :scope selector keeps its rows out, and the
  // hours-cell filter drops the cell that holds it.
  const table = byId("info-area").querySelector(".shop-info")!;
  return [...table.querySelectorAll(":scope > tbody > tr")].map((tr) =>
    [...tr.children].filter((td) => !td.classList.contains("hours-cell")).map((td) => td.textContent?.trim() ?? ""),
  );
}

function pictures(): string[] {
  // getAttribute returns the path as written, whereas the src property would give a full address
  // resolved against the page.
  return [...byId("info-area").querySelectorAll(".info-icon")].map((img) => img.getAttribute("src") ?? "");
}

/**
 * Reads the stored document, edits it and writes it back, so it has to run after mountDiscovery,
 * which stores it, and before the screen is shown. The id must exist in the fixture and its record
 * must have a config object, as the assertions are not checked at run time.
 */
function withShop(id: string, changes: Record<string, unknown>, settings: Record<string, unknown> = {}): void {
  const document = getJson<AppConfig>(config.app_config)!;
  const shop = document.restaurants![id]!;
  Object.assign(shop, changes);
  Object.assign(shop.config!, settings);
  setJson(config.app_config, document);
}

describe("the shop information screen", () => {
  it("shows the current shop's details, hours and a map at its position", async () => {
    const { maps } = mountDiscovery();
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    await settle();
    // Address lines run together because textContent puts nothing between elements. The minimum
    // order shows two conversions: the entity "&#163;" becomes £ and the number 10 becomes
    // "10.00".
    expect(infoRows()).toEqual([
      ["Taste of Soho"],
      ["23 Greek StreetSohoLondon - W1D 4DZ", "+44 20 7946 0010"],
      ["hello@tasteofsoho.example"],
      [""],
      ["Min order £10.00"],
      ["Delivery upto 3 miles"],
      ["Online Payment"],
      ["Loyalty Points"],
    ]);
    // The picture is named after the shop's id, not after the logo field, which holds
    // "taste-of-soho.png".
    expect(byId("info-area").querySelector(".shop-logo")?.getAttribute("src")).toBe("quovel/app/email/10.jpg");
    expect(pictures()).toEqual(["address", "telephone", "black", "minimum", "delivery", "online", "loyalty"].map((p) => `img/${p}.png`));
    expect(byId("info-area").querySelector("hr")).not.toBeNull();
    const map = maps.mapIn(byId("info-map"))!;
    expect(map.options).toMatchObject({ center: { lat: 51.5139, lng: -0.1318 }, zoom: 12 });
    expect(map.markers[0]?.options.draggable).toBe(true);
    // Drawing this map also writes the search position, the same stored value that the location
    // screen uses.
    expect(getVal(config.searching_lat)).toBe("51.5139");
  });

  it("lists the week's opening hours in 24-hour time", async () => {
    mountDiscovery();
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    const hours = byId("info-area").querySelector(".working-hours")!;
    expect(hours.querySelector("thead")?.textContent).toBe("Working Hours");
    const days = [...hours.querySelectorAll(":scope > tbody > tr")].map((tr) => [...tr.children].map((c) => c.textContent));
    // The configured "9:05" is padded to two hour digits. Further down, Sunday has an opening time
    // but an empty closing time, so one column shows 12:00 and the other a placeholder.
    expect(days[0]).toEqual(["Monday", "09:05", "21:05"]);
    expect(days.map((d) => d[0])).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    expect(days[6]).toEqual(["Sunday", "12:00", "--:--"]);
  });

  it("reads a day of \"00:00\" to \"00:00\" as Closed, across both time columns", async () => {
    mountDiscovery();
    // Monday also starts at "00:00" but ends at "23:59", so it keeps its two times. Closed needs
    // both ends to be "00:00", and its cell then spans the two time columns.
    withShop("10", { sunday_start: "00:00", sunday_end: "00:00", monday_start: "00:00", monday_end: "23:59" }, {});
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    const rows = [...byId("info-area").querySelectorAll(".working-hours > tbody > tr")];
    expect([rows[0], rows[6]].map((tr) => [...tr.children].map((c) => [c.textContent, (c as HTMLTableCellElement).colSpan]))).toEqual([
      [["Monday", 1], ["00:00", 1], ["23:59", 1]],
      [["Sunday", 1], ["Closed", 2]],
    ]);
  });

  it("in reservation mode shows no delivery and no online payment; without points, no loyalty points", async () => {
    mountDiscovery();
    // The value "make_it_last" switches the shop to reservation mode. A delivery distance of 50 is
    // configured, yet the row must read No Delivery.
    withShop("10", { home_delivery_dist: 50 }, { customize_cart: "make_it_last", points: "disable" });
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    // The last three of the eight rows are compared, and below them the last three of the seven
    // icons, since the heading row has no icon.
    expect(infoRows().slice(5)).toEqual([["No Delivery"], ["No Online Payment"], ["No Loyalty Points"]]);
    expect(pictures().slice(4)).toEqual(["img/delivery_alt.png", "img/online_alt.png", "img/loyalty_alt.png"]);
  });

  it("shows a shop without a second line or postcode in two address lines", async () => {
    mountDiscovery();
    state.restaurant_id = 11;
    await showScreen("restaurant_info");
    // The null second line leaves no blank line behind, and the empty postcode leaves no dangling
    // " - " after the city.
    const lines = [...byId("info-area").querySelectorAll(".info-lines > span")].map((s) => s.textContent);
    expect(lines).toEqual(["77 Brick Lane", "London"]);
  });

  it("shows no map, not the last shop's, for a shop without a readable position", async () => {
    const { maps } = mountDiscovery();
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    await settle();
    // Makes sure that a map was really drawn for shop 10; otherwise the empty area at the end
    // would prove nothing about removing it.
    expect(maps.mapIn(byId("info-map"))).toBeDefined();
    withShop("11", { lat: "", lng: "" });
    state.restaurant_id = 11;
    await showScreen("restaurant_info");
    await settle();
    expect(byId("info-map").children).toHaveLength(0);
  });

  it("puts the shop's texts in as text, and only the currency sign as markup", async () => {
    mountDiscovery();
    // The name must appear literally, tags included, while the currency is parsed as markup:
    // "<b>&#8377;</b>" comes out as the sign ₹ in front of 10.00.
    withShop("10", { name: "<img src=x onerror=alert(1)>Soho", currency: "<b>&#8377;</b>" });
    state.restaurant_id = 10;
    await showScreen("restaurant_info");
    expect(infoRows()[0]).toEqual(["<img src=x onerror=alert(1)>Soho"]);
    expect(infoRows()[4]).toEqual(["Min order ₹10.00"]);
    expect(byId("info-area").querySelectorAll("img[onerror]")).toHaveLength(0);
    // Confirms that the edits went to the stored copy, so other tests still start from the
    // original name.
    expect(appConfig.restaurants["10"].name).toBe("Taste of Soho");
  });
});
