/*
 * Drives the shop map screen through the router against a fake map library, whose record of drawn
 * maps, markers, fitted positions and window content is what the tests read. The usual path is to
 * mount the screens, seed the stored shop lists, location and search position, show a screen
 * address, let pending promises run, and then look up the map drawn in the shop area. The stored
 * values must be in place before the address is shown, since the map is built from them. The last
 * group also fakes the window width, to see the list and the map drawn together or apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { provide } from "../../src/core/operations";
import { currentScreen, showScreen } from "../../src/core/router";
import { state, type CartLine } from "../../src/core/state";
import { removeVal, setJson, setVal } from "../../src/core/store";
import { buildShopLists } from "../../src/discovery/shopLists";
import { settle } from "../helpers";
import { byId, click, mountDiscovery, SOHO, sortData } from "./fixtures";

/**
 * A function, not a constant, because the element exists only after a test has mounted the
 * screens.
 */
const shopMap = () => byId("shop-map");

/**
 * Seeds everything a map of one kind needs. The search position is set to SOHO, which is where the
 * tests then expect the You marker.
 */
function directory() {
  const discovery = mountDiscovery();
  setJson(config.current_store, buildShopLists(sortData));
  setVal(config.location, "London, United Kingdom");
  setVal(config.searching_lat, SOHO.lat);
  setVal(config.searching_lng, SOHO.lng);
  return discovery;
}

/**
 * The kind travels in the address's shop parameter, as it would from a link. The extra settle lets
 * promise callbacks still queued after showScreen run before a test reads the map.
 */
async function showMapOf(kind: string): Promise<void> {
  await showScreen(`restaurants_map?shop=${kind}`);
  await settle();
}

describe("the map of one kind", () => {
  it("marks every shop of the kind with its icon and a You marker at the search position", async () => {
    const { maps } = directory();
    await showMapOf("restaurant");
    const map = maps.mapIn(shopMap())!;
    expect(map.options).toMatchObject({ hideControls: true, tilt: 45 });
    expect(map.options.styles?.[0]).toEqual({ stylers: [{ hue: "#5e5a45" }, { saturation: -20 }] });
    // The order matters as well as the content: shops come in list order and You comes last. Other
    // tests rely on it when they pick markers[1] for Brick Lane and markers[3] for You.
    expect(map.markers.map((m) => [m.options.title, m.options.icon, m.options.position])).toEqual([
      ["Taste of Soho", "img/restaurant.png", { lat: 51.5139, lng: -0.1318 }],
      ["Brick Lane Curry House", "img/restaurant.png", { lat: 51.5203, lng: -0.0716 }],
      ["Camden Dumpling Bar", "img/restaurant.png", { lat: 51.539, lng: -0.1426 }],
      ["You", "img/home.png", SOHO],
    ]);
    expect(map.fitted).toEqual(map.markers.map((m) => m.position()));
    expect(document.querySelector("#restaurants_map .location-heading")?.textContent).toBe("London, United Kingdom");
  });

  // The grocery list holds one shop, so You makes the second marker and the map is fitted to both.
  // The bakery half leaves one marker, for which a fitted area would have no extent, so a centre
  // and a zoom are expected instead.
  it("fits two or more markers in with zoom buttons, and centres a lone marker at zoom 8", async () => {
    const { maps } = directory();
    await showMapOf("grocery");
    const pair = maps.mapIn(shopMap())!;
    expect(pair.options).toMatchObject({ hideControls: true, zoomButtons: true });
    expect(pair.fitted).toEqual([{ lat: 51.538, lng: -0.103 }, SOHO]);

    setVal(config.location, "Soho, London");
    setJson(config.current_store, { bakery: [{ rid: "31", name: "Here", latlng: "51.5,-0.1" }] });
    // Taking away the latitude alone is enough to drop the You marker, although the longitude is
    // still stored.
    removeVal(config.searching_lat);
    await showMapOf("bakery");
    const lone = maps.mapIn(shopMap())!;
    expect(lone.options).toMatchObject({ center: { lat: 51.5, lng: -0.1 }, zoom: 8, zoomButtons: true });
    expect(lone.fitted).toBeUndefined();
  });

  it("shares one information window whose shop content opens the catalogue", async () => {
    const { maps } = directory();
    const opened: Array<string | undefined> = [];
    // Replaces the real catalogue loading with a recorder. The void discards the number push
    // returns, so the operation answers nothing.
    provide({ loadCatalog: (id) => void opened.push(id) });
    // Starts at a value other than 0, so that the 0 expected at the end proves that opening a shop
    // from the map clears a pending reorder.
    state.reorder_restaurant_id = 12;
    await showMapOf("restaurant");
    const map = maps.mapIn(shopMap())!;
    // You is clicked first and a shop second: the same window must move to the new marker and
    // replace its content.
    map.markers[3]!.click();
    expect(map.info?.content.textContent).toBe("You");
    map.markers[1]!.click();
    expect(map.info?.marker).toBe(map.markers[1]);
    // Brick Lane is closed, and its record names no hours.
    expect([...map.info!.content.children].map((part) => part.textContent)).toEqual(["Brick Lane Curry House", "Brick Lane Curry House food", "Closed"]);
    // The fake leaves the option undefined on markers that are not faded, and the comparison turns
    // that into false. Only index 1, the closed Brick Lane, is faded.
    expect(map.markers.map((m) => m.options.faded === true)).toEqual([false, true, false, false]);
    click(map.info!.content);
    await settle();
    expect(currentScreen()).toBe("catalog");
    expect(opened).toEqual(["11"]);
    expect(state.reorder_restaurant_id).toBe(0);
  });

  it("is drawn again only when the location or the kind changed", async () => {
    const { maps } = directory();
    // Counts each map ever drawn in the shop area, including those since replaced, so a needless
    // redraw shows up as a higher number.
    const drawings = () => maps.drawn.filter((m) => m.area === shopMap()).length;
    await showMapOf("restaurant");
    // Two ways back to the same map follow: returning from the list, and choosing the kind already
    // shown. Neither may draw again, so the count stays at 1; the grocery choice makes it 2 and
    // the new location 3.
    await showScreen("restaurants?shop=restaurant");
    await showMapOf("restaurant");
    click(document.querySelector('#restaurants_map [data-arg="restaurant"]'));
    await settle();
    expect(drawings()).toBe(1);

    click(document.querySelector('#restaurants_map [data-arg="grocery"]'));
    await settle();
    expect(drawings()).toBe(2);
    expect(maps.mapIn(shopMap())?.markers[0]?.options.icon).toBe("img/grocery.png");

    // The kind stays grocery here, so the location alone must cause the third drawing.
    setVal(config.location, "Soho, London");
    await showMapOf("grocery");
    expect(drawings()).toBe(3);
  });

  // A map is drawn first so that there is something to take away: the old map must be removed and
  // its area emptied, or the notice would stand beside shops of another kind. Going on to grocery
  // then checks that the notice does not outlive its cause.
  it("without a list for the kind shows 'No listing available' instead of a map", async () => {
    const { maps } = directory();
    await showMapOf("restaurant");
    const drawn = maps.mapIn(shopMap())!;
    await showMapOf("bakery");
    expect(drawn.removed).toBe(true);
    expect(shopMap().children).toHaveLength(0);
    expect(byId("map-notice").textContent).toBe("No listing available");
    expect(byId("map-notice").classList.contains("vertical-center")).toBe(true);

    await showMapOf("grocery");
    expect(byId("map-notice").textContent).toBe("");
    expect(maps.mapIn(shopMap())).toBeDefined();
  });

  // Mounts without directory(), which would store a search position. Of the two bakeries, the one
  // with an empty latlng gets no marker and the other keeps its own, so one unreadable record does
  // not cost the whole map.
  it("leaves out a shop whose position cannot be read, and the You marker before any search position", async () => {
    const { maps } = mountDiscovery();
    setVal(config.location, "London, United Kingdom");
    setJson(config.current_store, { bakery: [{ rid: "30", name: "Somewhere", latlng: "" }, { rid: "31", name: "Here", latlng: "51.5,-0.1" }] });
    await showMapOf("bakery");
    expect(maps.mapIn(shopMap())?.markers.map((m) => m.options.title)).toEqual(["Here"]);
  });
});

describe("the map of every configured shop", () => {
  // An address without a shop parameter asks for this map. Its heading differs from the stored
  // location, and the window shows the label Soho Kitchen where the marker's title is Taste of
  // Soho.
  it("is drawn once a run, restaurant icons only, labels and cuisines as content, no You marker", async () => {
    const { maps } = directory();
    await showScreen("restaurants_map");
    await settle();
    const map = maps.mapIn(shopMap())!;
    expect(document.querySelector("#restaurants_map .location-heading")?.textContent).toBe("Shops in London");
    expect(map.markers.map((m) => [m.options.title, m.options.icon])).toEqual([
      ["Taste of Soho", "img/restaurant.png"],
      ["Brick Lane Curry House", "img/restaurant.png"],
    ]);
    map.markers[0]!.click();
    expect([...map.info!.content.children].map((part) => part.textContent)).toEqual(["Soho Kitchen", "Modern British"]);
    expect(map.fitted).toEqual([
      { lat: 51.5139, lng: -0.1318 },
      { lat: 51.5203, lng: -0.0716 },
    ]);

    // A second visit with nothing else drawn in between must reuse the map.
    await showScreen("restaurants_map");
    await settle();
    expect(maps.drawn.filter((m) => m.area === shopMap())).toHaveLength(1);
  });

  // Both maps use one element, so the rule of drawing once holds only while the area still shows
  // that map. Going from grocery to all shops, back and again must give the right icons at each
  // step.
  it("and the map of a kind take the area from each other, each drawn anew for what it shows", async () => {
    const { maps } = directory();
    const icons = () => maps.mapIn(shopMap())?.markers.map((m) => m.options.icon);
    await showMapOf("grocery");
    await showScreen("restaurants_map");
    await settle();
    expect(icons()).toEqual(["img/restaurant.png", "img/restaurant.png"]);
    await showMapOf("grocery");
    expect(icons()?.filter((icon) => icon !== "img/home.png").every((icon) => icon === "img/grocery.png")).toBe(true);
    await showScreen("restaurants_map");
    await settle();
    expect(icons()).toEqual(["img/restaurant.png", "img/restaurant.png"]);
  });
});

describe("a wide window", () => {
  // Without this the faked width would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** The window as wide as `width`, for the media queries the app asks. */
  function windowOf(width: number): void {
    // Reads the pixel number out of the query and compares it with the width: at 1280 a query for
    // min-width: 1000px matches, at 360 it does not. A query without a min-width compares with
    // Infinity and never matches. The listener does nothing because the width stays fixed during a
    // test.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: width >= Number(/min-width: (\d+)px/.exec(query)?.[1] ?? Infinity), addEventListener: () => undefined }));
  }

  const titles = (list: string) => [...byId(list).querySelectorAll(".row-title")].map((title) => title.textContent);

  // Checks both directions: choosing a kind in the list redraws the map, and choosing one on the
  // map redraws the list, its selected tab and its empty text. The cart line must survive these
  // redraws.
  it("draws the map beside the list and the list beside the map, for the kind either shows, keeping the cart", async () => {
    windowOf(1280);
    const { maps } = directory();
    await showScreen("restaurants?shop=grocery");
    await settle();
    expect(maps.mapIn(shopMap())?.markers.map((m) => m.options.title)).toEqual(["Upper Street Grocers", "You"]);
    click(document.querySelector('#restaurants [data-arg="restaurant"]')!);
    await settle();
    expect(maps.mapIn(shopMap())?.markers.map((m) => m.options.title)).toEqual(["Taste of Soho", "Brick Lane Curry House", "Camden Dumpling Bar", "You"]);

    // The map's address draws the list beside it; a cart filled meanwhile stays.
    state.cart.items.push({ id: 1, qty: 1 } as CartLine);
    await showMapOf("grocery");
    expect(titles("closed-list")).toEqual(["Upper Street Grocers"]);
    expect(document.querySelector('#restaurants [aria-selected="true"]')?.textContent).toBe("Grocery");
    click(document.querySelector('#restaurants_map [data-arg="bakery"]')!);
    await settle();
    expect(byId("open-list").textContent).toBe("No bakery found at this location");
    expect(state.cart.items).toHaveLength(1);
  });

  // The list was last shown for grocery, so it must still hold the grocer after the restaurant map
  // opens; a change there would mean the phone draws both screens.
  it("leaves each screen to itself on a phone", async () => {
    windowOf(360);
    const { maps } = directory();
    await showScreen("restaurants?shop=grocery");
    await settle();
    expect(maps.mapIn(shopMap())).toBeUndefined();
    await showMapOf("restaurant");
    expect(titles("closed-list")).toEqual(["Upper Street Grocers"]);
  });
});
