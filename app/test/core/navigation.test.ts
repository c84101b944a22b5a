/*
 * Drives the app's navigation through a mounted page and a fake platform, and checks the screen
 * shown, the app's own history list and, in a browser, the address and history of the window. Most
 * tests mount the app, store a shop document, show screens by address and then read the outcome
 * from the router or the page. Operations that would draw or fetch are replaced through provide
 * with stubs that record their calls, so a test can also show that something did not run. The last
 * suite moves the browser itself, which answers later, and so waits for its events before it
 * looks.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { setJson, setVal } from "../../src/core/store";
import { provide } from "../../src/core/operations";
import { currentScreen, getHistory, showScreen, stopFollowingHash } from "../../src/core/router";
import { locateStrore, moveCatalog, openPanel } from "../../src/core/panel";
import { showAppName, showLabelname, showResName } from "../../src/core/header";
import { onDeviceReady } from "../../src/core/startup";
import { state } from "../../src/core/state";
import { fragmentFrom } from "../../src/core/markup";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { routes } from "../../src/routes";

/**
 * The shop is keyed "10", the number the tests put into state or into an address. Its config
 * renames the mycart label but not cart_back, which lets the label test see both a replaced and an
 * untouched text.
 */
const shopDocument = {
  app_name: "Quovel Neighbourhood",
  multi_restaurant: "true",
  landing: "restaurants",
  restaurants: { "10": { name: "Tandoor House", config: { name_label: "Tandoor", mycart: "Your Basket" } } },
};

const cartLine = { id: 101, cat_id: "1", name: "Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 1, rate: 6.5, tax: "0", pts: 32 };

describe("screens and the route table", () => {
  // Every screen of the route table and the page name it sends; none for those that send their own.
  const pageNames: Array<[string, string | undefined]> = [
    ["location", undefined],
    ["restaurants_map", "Restaurants Map"],
    ["restaurants", "Restaurants"],
    ["catalog", undefined],
    ["search_page", "Search"],
    ["catalogitems", undefined],
    ["cart", "Cart"],
    ["delivery", "Delivery"],
    ["view_ordered_items", "View ordered items"],
    ["payment", "Payment"],
    ["me", "Me"],
    ["deals", "Deals"],
    ["manipulate_address", "Manipulate Address"],
    ["registration", "Registration"],
    ["orders", "Orders"],
    ["more", "More"],
    ["verify", "Verify"],
    ["feedback", "Feedback"],
    ["contact", "Contact"],
    ["faq", "FAQ"],
    ["about", "About app"],
    ["privacy", "Privacy"],
    ["cookie", "Cookie"],
    ["eula", "EULA"],
    ["notify", "Push notification"],
    ["refer", "Referral"],
    ["share", "Share app"],
    ["customer_review", "customers"],
    ["restaurant_info", "info"],
    ["pending_review", "Pending review"],
    ["points_details", "ponits"],
  ];

  it.each(pageNames)("shows %s at its address and tracks the page %j on the phone", async (id, page) => {
    // The fake platform is installed before the app is mounted, so that mounting already meets it.
    // Its pages list starts empty and collects the names sent.
    const fake = useFakePlatform();
    mountApp();
    // The checkout steps need a shop and a cart; the order screens an order's id.
    setJson(config.app_config, shopDocument);
    state.restaurant_id = 10;
    state.cart.items = [cartLine];
    // One address serves the whole table: every screen gets both an id and a category, whether it
    // needs them or not.
    await showScreen(`${id}?id=1&cat=1`);
    expect(currentScreen()).toBe(id);
    // The whole list is compared, so a page sent twice, or sent where undefined stands in the
    // table, fails too.
    expect(fake.pages).toEqual(page === undefined ? [] : [page]);
  });

  // Each row gives the address, the fault and the screen to end on. In "1%3B2" the escape stands
  // for a semicolon, so the id reads "1;2": it begins like a number but is not one.
  it.each([
    ["view_ordered_items?cat=abc", "an order id that is no number", "orders"],
    ["view_ordered_items", "no order id", "orders"],
    ["pending_review?id=1%3B2", "an order id that is no number", "restaurants"],
    ["delivery", "no shop chosen", "restaurants"],
    ["payment", "no shop chosen", "restaurants"],
    ["delivery", "an empty cart", "restaurants"],
  ])("leads %s with %s to the %s screen, sending nothing for it", async (address, fault, screen) => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    setVal(config.location, "London, United Kingdom");
    // The fault's title also picks the setup, so a row must keep the exact words "an empty cart".
    // That row has a shop but no lines; the other rows have a line but no shop, which leaves one
    // cause for each checkout redirect.
    if (fault === "an empty cart") state.restaurant_id = 10;
    else state.cart.items = [cartLine];
    const calls: string[] = [];
    // The first four stubs record what the refused screens would have run. The last two serve the
    // screens the user is led to and record nothing, so calls stays empty only if the refused work
    // never began.
    provide({
      loadOrderedItems: async (id) => void calls.push(`order ${id}`),
      showPendingReview: async (id) => void calls.push(`review ${id}`),
      decideDeliveryContent: () => void calls.push("delivery"),
      showPayment: async () => void calls.push("payment"),
      showOrders: async () => undefined,
      listRestaurantsInListMode: () => undefined,
    });
    await showScreen(address);
    expect(currentScreen()).toBe(screen);
    expect(calls).toEqual([]);
    // The refused address must not stay in the history either, or going back would lead into the
    // same redirect again.
    expect(getHistory()).toEqual([screen]);
  });

  it("routes no screen beyond the table but the home screen of single-shop builds", () => {
    // Both lists are sorted, since only membership matters. A screen added to the route table must
    // therefore also be added to pageNames, with its page name, before this passes.
    expect(Object.keys(routes).sort()).toEqual([...pageNames.map(([id]) => id), "home"].sort());
  });

  it("shows the update screen with the default handler, which logs the event", async () => {
    useFakePlatform();
    mountApp();
    // Forgets what was logged while mounting, so the expected line can only come from the call
    // below.
    vi.mocked(console.log).mockClear();
    await showScreen("update_app", { history: false });
    expect(currentScreen()).toBe("update_app");
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Error: Default handler called due to unknown route (update_app)");
  });

  it("runs every step of a handler at once: a step waiting for the server holds back no title", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    // Replaced by the promise's own resolve function once the stub runs, which lets the test
    // choose when the slow step ends.
    let release = () => {};
    provide({ markRestaurantsInMapView: () => new Promise<void>((resolve) => (release = resolve)) });
    let done = false;
    // Not awaited here: the promise settles only after release is called further down, so waiting
    // at this point would hang the test.
    const shown = showScreen("restaurants_map").then(() => (done = true));
    await settle();
    expect(currentScreen()).toBe("restaurants_map");
    // The name is cut to nine characters plus three dots, 12 in all: "Quovel Ne" and "...".
    expect(document.querySelector("#restaurants_map .app-name")?.textContent).toBe("Quovel Ne...");
    expect(done).toBe(false);
    release();
    await shown;
    expect(done).toBe(true);
  });

  it("passes the shop kind only when a parameter part is present", async () => {
    useFakePlatform();
    mountApp();
    const calls: string[] = [];
    provide({ shopsInListView: (kind) => void calls.push(`kind:${kind}`), listRestaurantsInListMode: () => void calls.push("all") });
    // With "shop=grocery" the kind reaches shopsInListView; without a parameter part the general
    // listing runs instead. Comparing the joined list proves that neither visit ran both.
    await showScreen("restaurants?shop=grocery");
    await showScreen("restaurants");
    expect(calls).toEqual(["kind:grocery", "all"]);
  });

  it("'Order Now' from five screens deep leaves two entries, then shows the catalogue", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    // Five entries are in the history before the move. The trim keeps the first two, "location"
    // and "restaurants", and the catalogue is then added as the third.
    for (const id of ["location", "restaurants", "catalog?id=10", "cart", "orders"]) await showScreen(id);
    moveCatalog();
    await settle();
    expect(getHistory()).toEqual(["location", "restaurants", "catalog?id=69"]);
    expect(currentScreen()).toBe("catalog");
  });

  it("fills titles and labels, cutting long names to 12", () => {
    mountApp();
    setJson(config.app_config, shopDocument);
    // Makes shop 10 the one whose names and labels are used, as no catalogue has been opened in
    // this test.
    state.reorder_restaurant_id = 10;
    const places = document.createElement("div");
    places.append(fragmentFrom('<h2 data-label="mycart">My Cart</h2><button data-label="cart_back">Continue Shopping</button>'));
    document.body.append(places);
    showAppName();
    showResName("Tandoor House Grill");
    showLabelname("mycart");
    showLabelname("cart_back");
    expect(document.querySelector("#home .app-name")?.textContent).toBe("Quovel Ne...");
    expect(places.querySelector("[data-label=mycart]")?.textContent).toBe("Your Basket");
    expect(places.querySelector("[data-label=cart_back]")?.textContent).toBe("Continue Shopping");
    // "Tandoor House Grill" follows the same rule as the app name: nine characters, "Tandoor H",
    // and three dots.
    for (const title of document.querySelectorAll(".res-name")) expect(title.textContent).toBe("Tandoor H...");
  });

  it("redraws the catalogue only on the first panel opening there", async () => {
    useFakePlatform();
    mountApp();
    let redraws = 0;
    provide({ loadCatalog: () => void (redraws += 1) });
    await showScreen("catalog?id=10");
    // Showing the catalogue may itself run loadCatalog, so the counter starts again and measures
    // the panel openings alone.
    redraws = 0;

    openPanel();
    openPanel();
    openPanel();
    expect(redraws).toBe(1);
    // The spacer marks that the catalogue has been redrawn for the panel: three openings leave one
    // spacer and one redraw. Opening the panel on another screen removes it, so the next visit to
    // the catalogue redraws once more.
    expect(document.querySelectorAll("#panel .panel-spacer")).toHaveLength(1);
    await showScreen("orders");
    openPanel();
    openPanel();
    expect(document.querySelector("#panel .panel-spacer")).toBeNull();
    await showScreen("catalog?id=10");
    redraws = 0;
    openPanel();
    expect(redraws).toBe(1);
  });

  it("closes the panel by its button, by Escape and by a touch beside it, giving the focus back", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    const listed: string[] = [];
    provide({ listRestaurantsInListMode: () => void listed.push("list") });
    await showScreen("restaurants");
    const button = document.querySelector<HTMLButtonElement>("#restaurants .panel-button");
    const panel = document.getElementById("panel");
    const closers: Array<() => void> = [
      () => button?.click(),
      () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })),
      () => document.getElementById("panel_scrim")?.click(),
    ];
    for (const close of closers) {
      // A click made by script does not move the focus, so the button is focused first; otherwise
      // the panel would have no button to give the focus back to.
      button?.focus();
      button?.click();
      expect(state.panel_open).toBe(true);
      // While open, the panel must hold the focus, so that a keyboard user lands inside it and not
      // on the screen behind.
      expect(panel?.contains(document.activeElement)).toBe(true);
      close();
      expect(state.panel_open).toBe(false);
      expect(panel?.hidden).toBe(true);
      expect(document.activeElement).toBe(button);
    }
    // "List Stores" on the landing screen itself only closes the panel.
    openPanel();
    locateStrore();
    await settle();
    expect(state.panel_open).toBe(false);
    // The single entry comes from showing the screen at the start. A second one would mean that
    // locateStrore had drawn the list again.
    expect(listed).toEqual(["list"]);
  });

  it("the back key asks to exit on any screen and never walks back", async () => {
    const fake = useFakePlatform();
    mountApp();
    // The configuration request is answered with an error, so startup finishes without any shop
    // document from the server.
    stubServer({ "config/list": { error: true, message: "" } });
    await onDeviceReady();
    await showScreen("catalog?id=10");
    await showScreen("cart");
    fake.pressBack();
    await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({ message: "Are you sure you want to exit?", title: "Confirmation", buttons: ["Yes", "No"] });
    // Buttons are counted from 1, so 2 is "No": the app stays open and the cart stays on screen,
    // though the catalogue lies behind it in the history. The answer 0 further down ends the app.
    fake.answerConfirm(2);
    await settle();
    expect(fake.exited).toBe(false);
    expect(currentScreen()).toBe("cart");
    fake.pressBack();
    fake.answerConfirm(0);
    await settle();
    expect(fake.exited).toBe(true);
  });
});

describe("screen links", () => {
  it("show their screen even when the address fragment is not listened to", async () => {
    useFakePlatform({ platformName: "iOS" });
    mountApp();
    // With the fragment listener off, a changed address alone shows nothing, so the click itself
    // has to lead to the screen.
    stopFollowingHash();
    await showScreen("home");
    document.querySelector<HTMLAnchorElement>('#home a[href="#notify"]')?.click();
    await settle();
    expect(currentScreen()).toBe("notify");
  });
});

describe("the browser's Back and Forward", () => {
  /** Moves through the browser's history and waits until the app has followed. */
  async function step(move: () => void): Promise<void> {
    // The listener is added before the move, because the browser answers back and forward later
    // with an event that could otherwise be missed. It removes itself after one event, so steps do
    // not disturb each other.
    const moved = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    move();
    await moved;
    await settle();
  }

  /** Waits until the browser has caught up with the app's own moves (a back arrow, a trim). */
  async function caughtUp(address: string): Promise<void> {
    await vi.waitFor(() => expect(window.location.hash).toBe(`#${address}`));
    // Lets events already queued by the address change run before the test goes on; a step started
    // too early could take one of them for its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async function journey(): Promise<void> {
    useFakePlatform({ phone: false });
    mountApp();
    setJson(config.app_config, shopDocument);
    // Shown without a history entry, so after the journey the app's list is "restaurants",
    // "catalog?id=10", "cart", while the browser has an entry for "location" as well.
    await showScreen("location", { history: false });
    for (const address of ["restaurants", "catalog?id=10", "cart"]) await showScreen(address);
  }

  it("step back and forth through the screens shown, the history following", async () => {
    await journey();
    expect(window.location.hash).toBe("#cart");
    // The length is compared again at the end: following the browser must move along its entries
    // and never push new ones, which would cut off Forward.
    const before = window.history.length;
    await step(() => window.history.back());
    expect([currentScreen(), getHistory()]).toEqual(["catalog", ["restaurants", "catalog?id=10"]]);
    await step(() => window.history.back());
    await step(() => window.history.back());
    // The screen the app started on, which no back arrow returns to, is the page's own entry.
    expect([currentScreen(), getHistory()]).toEqual(["location", []]);
    await step(() => window.history.forward());
    await step(() => window.history.forward());
    expect([currentScreen(), getHistory()]).toEqual(["catalog", ["restaurants", "catalog?id=10"]]);
    expect(window.history.length).toBe(before);
  });

  // The arrow has to move the browser back rather than add an entry. Only then do two steps
  // forward from "restaurants" pass the catalogue and reach the cart, which the arrow had left.
  it("after a header's back arrow, Back goes on from there and Forward returns", async () => {
    await journey();
    document.querySelector<HTMLElement>('#cart [data-action="goBack"]')?.click();
    await caughtUp("catalog?id=10");
    expect(getHistory()).toEqual(["restaurants", "catalog?id=10"]);
    await step(() => window.history.back());
    expect(currentScreen()).toBe("restaurants");
    await step(() => window.history.forward());
    await step(() => window.history.forward());
    expect([currentScreen(), getHistory()]).toEqual(["cart", ["restaurants", "catalog?id=10", "cart"]]);
  });

  it("after a trimmed history, Back skips the screens the trim dropped", async () => {
    await journey();
    await showScreen("orders");
    await showScreen("me");
    // The list holds five entries here, from "restaurants" to "me". The trim keeps two and adds
    // the catalogue, so one step back must land on "catalog?id=10" and not on "me", "orders" or
    // "cart".
    moveCatalog();
    await caughtUp("catalog?id=69");
    expect(getHistory()).toEqual(["restaurants", "catalog?id=10", "catalog?id=69"]);
    await step(() => window.history.back());
    expect([window.location.hash, getHistory()]).toEqual(["#catalog?id=10", ["restaurants", "catalog?id=10"]]);
    await step(() => window.history.back());
    expect(currentScreen()).toBe("restaurants");
  });

  it("keep a typed screen route, which Back leaves again", async () => {
    await journey();
    // Setting the fragment stands for typing an address. It fires popstate as well, so the same
    // helper can wait for it.
    await step(() => (window.location.hash = "#orders"));
    expect([currentScreen(), getHistory()]).toEqual(["orders", ["restaurants", "catalog?id=10", "cart", "orders"]]);
    await step(() => window.history.back());
    expect(currentScreen()).toBe("cart");
  });
});
