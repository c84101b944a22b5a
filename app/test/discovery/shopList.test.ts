/*
 * Follows a shop search from the stored location through the server's answer to the rows, counts,
 * tabs and map link on the screen. An answer is sorted by kind into config.current_store, and the
 * list screen draws from that store, so some tests fill it directly and skip the request. A second
 * route, the list screen opened without a kind, draws the configured shops instead. Several tests
 * change the clock, the global fetch or config.app_id, and each of these has to be restored for
 * the tests that follow.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyCart, reorderCart } from "../../src/catalogue/cart";
import { config } from "../../src/core/config";
import { provide } from "../../src/core/operations";
import { currentScreen, showScreen } from "../../src/core/router";
import { state, type CartLine } from "../../src/core/state";
import { getJson, setJson, setVal } from "../../src/core/store";
import { listRestaurants } from "../../src/discovery/shopList";
import { buildShopLists } from "../../src/discovery/shopLists";
import { settle, stubServer } from "../helpers";
import { byId, click, mountDiscovery, rowTitles, sortData } from "./fixtures";

// Gives back the real clock and the real globals even after a failed test, including the fetch
// that one test below replaces.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const text = (id: string) => byId(id).textContent;
/**
 * Finds a tab by its exact label. A label that is not there yields undefined in spite of the
 * assertion, and click then throws.
 */
const tab = (screen: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`#${screen} .kind-tabs [role="tab"]`)].find((t) => t.textContent === label)!;
/**
 * One flag per tab in screen order, which is Restaurant, Grocery, Bakery.
 */
const selectedTabs = (screen: string) =>
  [...document.querySelectorAll<HTMLElement>(`#${screen} .kind-tabs [role="tab"]`)].map((t) => t.getAttribute("aria-selected") === "true");

/** A cart with a line, which only the catalogue can have filled, so its operations are there. */
function cartWithALine(): void {
  provide({ emptyCart });
  // The line must be in state.reorder before reorderCart runs. It has just an id, hence the cast.
  state.reorder = { items: [{ id: 1 } as CartLine] };
  reorderCart();
}

async function search(location: string): Promise<void> {
  // listRestaurants takes no argument and reads the location from the store, so it has to be
  // stored first. The settle afterwards lets the list screen finish drawing.
  setVal(config.location, location);
  await listRestaurants();
  await settle();
}

describe("searching for shops", () => {
  it("stores the answer by kind and lists the restaurants open and closed, with their counts", async () => {
    mountDiscovery();
    cartWithALine();
    stubServer({ "user/sort": { error: false, message: "", data: sortData } });
    await search("London, United Kingdom");
    expect(currentScreen()).toBe("restaurants");
    // The cart held a line before the search, so the empty list shows that searching for shops
    // empties it.
    expect(state.cart.items).toEqual([]);
    expect(getJson(config.current_store)).toEqual(buildShopLists(sortData));
    expect(text("restaurants-heading")).toBe("London, United Kingdom");
    // The open field comes as number or text: 1 and "1" count as open, "0" as closed. That gives
    // shops 10 and 12 in the first list and shop 11 in the second.
    expect(text("open-count")).toBe("2 Open Restaurants");
    expect(rowTitles("open-list")).toEqual(["Taste of Soho", "Camden Dumpling Bar"]);
    expect(text("closed-count")).toBe("1 Close Restaurants");
    expect(rowTitles("closed-list")).toEqual(["Brick Lane Curry House"]);
    const row = byId("open-list").querySelector<HTMLElement>(".row")!;
    expect(row.querySelector("img")?.getAttribute("src")).toBe("http://app.test/quovel/app/email/10.png");
    expect(row.querySelector(".row-sub")?.textContent).toBe("Taste of Soho food");
  });

  // Months count from 0, so these are January days: the first two cases fall on a Monday, the last
  // on a Saturday. At 07:00 Monday's 9:05 is still ahead. At 22:00 Monday's 21:05 has passed, so
  // Tuesday's 11:00 is next and reads as tomorrow. On Saturday at 23:45 the shop has closed at
  // 23:30, and Sunday is skipped because its closing time is empty, which leaves Monday.
  it.each([
    ["before Monday's opening", new Date(2025, 0, 13, 7, 0), "Closed · opens 09:05"],
    ["after Monday's closing", new Date(2025, 0, 13, 22, 0), "Closed · opens tomorrow 11:00"],
    ["after Saturday's closing, Sunday's hours unreadable", new Date(2025, 0, 18, 23, 45), "Closed · opens Monday 09:05"],
  ])("dims a closed shop's row and says when it opens by its hours: %s", async (_case, now, line) => {
    // Only Date is replaced. Real timers keep running, so the request and settle finish without
    // the clock being moved by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    mountDiscovery();
    // Builds a changed copy of the one entry and leaves the shared sortData as it is for the other
    // tests.
    const closedSoho = sortData.map((entry) => (entry.id === "10" ? { ...entry, open: 0 } : entry));
    stubServer({ "user/sort": { error: false, message: "", data: closedSoho } });
    await search("London, United Kingdom");
    const rows = [...byId("closed-list").querySelectorAll<HTMLElement>(".row")];
    expect(rows.map((row) => [row.querySelector(".row-title")?.textContent, row.querySelector(".row-status")?.textContent, row.classList.contains("closed")])).toEqual([
      ["Taste of Soho", line, true],
      // Its record names no hours.
      ["Brick Lane Curry House", "Closed", true],
    ]);
    // Open rows carry neither the dimming class nor a status line.
    expect(byId("open-list").querySelector(".row.closed, .row-status")).toBeNull();
  });

  it("switches kinds with the tabs without asking the server, counting with the same words", async () => {
    mountDiscovery();
    const sent = stubServer({ "user/sort": { error: false, data: sortData } });
    await search("London, United Kingdom");
    // The answer already holds all three kinds, so a tab redraws from the store; the single
    // request checked at the end is the one from the search. The counts keep the word Restaurants
    // for groceries too.
    click(tab("restaurants", "Grocery"));
    expect(selectedTabs("restaurants")).toEqual([false, true, false]);
    expect(text("open-count")).toBe("0 Open Restaurants");
    expect(rowTitles("open-list")).toEqual([]);
    expect(text("closed-count")).toBe("1 Close Restaurants");
    expect(rowTitles("closed-list")).toEqual(["Upper Street Grocers"]);

    // A kind without shops differs from one whose shops are all closed: groceries show "0 Open
    // Restaurants", while the bakery tab shows a notice in the list area and leaves the count
    // empty. The centring class belongs to that notice and has to go again once rows return.
    click(tab("restaurants", "Bakery"));
    expect(text("open-list")).toBe("No bakery found at this location");
    expect(text("open-count")).toBe("");
    expect(byId("open-list").classList.contains("vertical-center")).toBe(true);
    click(tab("restaurants", "Restaurant"));
    expect(byId("open-list").classList.contains("vertical-center")).toBe(false);
    expect(rowTitles("open-list")).toHaveLength(2);
    expect(sent).toHaveLength(1);
  });

  it("leaves out shops whose open field is neither open nor closed", async () => {
    mountDiscovery();
    // Written straight to the store, in the stored form, where the identifier is called rid. Empty
    // text means closed, but a missing field and null mean neither, so those two shops appear in
    // no list and the counts add up to 2 of 4.
    setJson(config.current_store, {
      restaurant: [
        { rid: "1", name: "Open as text", open: "1" },
        { rid: "2", name: "Closed as empty text", open: "" },
        { rid: "3", name: "No open field" },
        { rid: "4", name: "Null", open: null },
      ],
    });
    await showScreen("restaurants?shop=restaurant");
    expect(rowTitles("open-list")).toEqual(["Open as text"]);
    expect(rowTitles("closed-list")).toEqual(["Closed as empty text"]);
    expect([text("open-count"), text("closed-count")]).toEqual(["1 Open Restaurants", "1 Close Restaurants"]);
  });

  it("on an error answer empties the stored lists and shows the restaurant kind's not-found notice", async () => {
    mountDiscovery();
    // Filling the store first makes the check meaningful: the empty object afterwards shows that
    // the old lists were thrown away, not that there never were any.
    setJson(config.current_store, buildShopLists(sortData));
    stubServer({ "user/sort": { error: true, message: "We could not find that location, please try another" } });
    await search("Atlantis");
    expect(getJson(config.current_store)).toEqual({});
    expect(currentScreen()).toBe("restaurants");
    expect(text("open-list")).toBe("No restaurant found at this location");
    // The server's own message is not shown; the user sees the notice for the restaurant kind
    // instead.
    expect(document.body.textContent).not.toContain("We could not find");
  });

  it.each([
    ["the server is down", "down", false],
    ["the server does not answer in 10 seconds", "timeout", true],
  ])("when %s, says 'Process fail please try again' and the location screen stays", async (_case, reply, wait) => {
    vi.useFakeTimers();
    mountDiscovery();
    await showScreen("location");
    setJson(config.current_store, buildShopLists(sortData));
    stubServer({ "user/sort": reply });
    setVal(config.location, "London, United Kingdom");
    // The search is not awaited here, because in the timeout case it cannot finish until the fake
    // clock has moved 10 seconds. The asynchronous form of advancing lets promise callbacks run
    // between timers.
    const searching = listRestaurants();
    if (wait) await vi.advanceTimersByTimeAsync(10_000);
    await searching;
    vi.advanceTimersByTime(1000);
    expect(document.querySelector("#backpopup .popup-content")?.textContent).toBe("Process fail please try again");
    // A failed request empties the stored lists as an error answer does, but the screen does not
    // change to the list.
    expect(getJson(config.current_store)).toEqual({});
    expect(currentScreen()).toBe("location");
  });

  it("on the phone reports the failure in a native alert of purpose get_stores_ajax_error", async () => {
    const { platform } = mountDiscovery({ phone: true });
    stubServer({ "user/sort": "down" });
    await search("London, United Kingdom");
    expect(platform.dialogs).toMatchObject([{ kind: "alert", message: "Process fail please try again", title: "Alert" }]);
  });

  it("keeps the answer that arrives last when two searches overlap", async () => {
    mountDiscovery();
    // Collects one resolver per fetch call in the order of the calls, so the test decides which
    // search is answered first.
    const answers: Array<(body: unknown) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body)))))),
    );
    const first = search("Soho, London");
    const second = search("Camden Town, London");
    // The second search is answered before the first. The first search's shop then ends up on the
    // screen, because the order of arrival counts and not the order of asking. Brick Lane is
    // closed, so had its answer won, the open list would be empty.
    answers[1]!({ error: false, data: [sortData[1]] });
    answers[0]!({ error: false, data: [sortData[0]] });
    await Promise.all([first, second]);
    await settle();
    expect(rowTitles("open-list")).toEqual(["Taste of Soho"]);
  });
});

describe("the list of every configured shop", () => {
  it("in the directory build lists name, cuisine and logo by identifier, all counted open", async () => {
    mountDiscovery();
    const calls: string[] = [];
    provide({ showPoints: () => void calls.push("showPoints") });
    cartWithALine();
    // Without a shop kind in the address the screen lists the configuration's shops and sends no
    // search. It also empties the cart and runs showPoints.
    await showScreen("restaurants");
    expect(state.cart.items).toEqual([]);
    expect(calls).toEqual(["showPoints"]);
    expect(text("restaurants-heading")).toBe("Shops in London");
    // Ordered by identifier, 10 before 11, although the configuration is written the other way
    // round. The logo path uses the configured file name here, unlike the picture in search
    // results.
    expect(rowTitles("open-list")).toEqual(["Taste of Soho", "Brick Lane Curry House"]);
    expect(byId("open-list").querySelector("img")?.getAttribute("src")).toBe("quovel/app/email/taste-of-soho.png");
    expect(text("open-count")).toBe("2 Open Restaurants");
    expect(text("closed-count")).toBe("");
  });

  it("in other builds lists the shop label with its address lines and phone", async () => {
    mountDiscovery();
    const settings = config as { app_id: number };
    // Any test that changes app_id must restore it, since the configuration object outlives the
    // test.
    settings.app_id = 1;
    try {
      await showScreen("restaurants?shop=grocery");
    } finally {
      settings.app_id = 2;
    }
    const rows = [...byId("open-list").querySelectorAll(".row")].map((row) => [...row.querySelectorAll(".row-title, .row-sub")].map((t) => t.textContent));
    // The title is the name_label, not the name. Brick Lane has no second address line, postcode
    // or phone, so its row ends after the city, without a separator or an empty "Ph:" line. The
    // grocery kind in the address has no effect in this build.
    expect(rows).toEqual([
      ["Soho Kitchen", "23 Greek Street", "Soho", "London - W1D 4DZ", "Ph: +44 20 7946 0010"],
      ["Brick Lane", "77 Brick Lane", "London"],
    ]);
    expect(byId("open-list").querySelectorAll(".row-arrow")).toHaveLength(2);
  });
});

describe("opening a shop", () => {
  it("clears the reorder shop, names the shop in the headers and opens its catalogue", async () => {
    mountDiscovery();
    const opened: Array<string | undefined> = [];
    provide({ loadCatalog: (id) => void opened.push(id) });
    // Starts from a shop other than 0, so the check below can see the reset.
    state.reorder_restaurant_id = 11;
    setJson(config.current_store, buildShopLists(sortData));
    await showScreen("restaurants?shop=restaurant");
    click(byId("open-list").querySelector(".row"));
    await settle();
    expect(state.reorder_restaurant_id).toBe(0);
    expect(currentScreen()).toBe("catalog");
    // The identifier reaches loadCatalog as text, while state keeps it as a number.
    expect(opened).toEqual(["10"]);
    // The header takes the configured name_label, "Soho Kitchen", although the clicked row was
    // titled Taste of Soho.
    expect(document.querySelector("#restaurant_info .res-name")?.textContent).toBe("Soho Kitchen");
  });

  it("without a shop opens the current one (the Catalog tab)", async () => {
    mountDiscovery();
    const opened: Array<string | undefined> = [];
    provide({ loadCatalog: (id) => void opened.push(id) });
    state.restaurant_id = 11;
    // The review screen is just the starting point for the tab, and this reply gives it an empty
    // list to draw.
    stubServer({ "restaurant/reviews": { error: false, reviews: [] } });
    await showScreen("customer_review");
    click(document.querySelector('#customer_review [data-action="goCatalog"]'));
    await settle();
    expect(opened).toEqual(["11"]);
  });
});

describe("switching between list and map", () => {
  it("takes the active kind to the map and back; other builds always map restaurants", async () => {
    mountDiscovery();
    setJson(config.current_store, buildShopLists(sortData));
    await showScreen("restaurants?shop=grocery");
    click(document.querySelector('[data-action="showShopInMapView"]'));
    await settle();
    // The kind travels in the address, so each screen opens on the tab that was active on the
    // other one.
    expect(window.location.hash).toBe("#restaurants_map?shop=grocery");
    click(tab("restaurants_map", "Bakery"));
    click(document.querySelector('[data-action="showShopInListView"]'));
    await settle();
    expect(window.location.hash).toBe("#restaurants?shop=bakery");
    expect(selectedTabs("restaurants")).toEqual([false, false, true]);

    // The bakery tab is still active when the build changes, so the restaurant kind in the final
    // address shows that the active tab is ignored there.
    const settings = config as { app_id: number };
    settings.app_id = 1;
    try {
      click(document.querySelector('[data-action="showShopInMapView"]'));
      await settle();
    } finally {
      settings.app_id = 2;
    }
    expect(window.location.hash).toBe("#restaurants_map?shop=restaurant");
  });
});
