import { describe, expect, it } from "vitest";
import { config } from "../../src/core/config";
import { setJson } from "../../src/core/store";
import { provide } from "../../src/core/operations";
import { currentScreen, getHistory, showScreen, stopListeningToAddressFragment } from "../../src/core/router";
import { locateStrore, moveCatalog, openPanel } from "../../src/core/panel";
import { showAppName, showLabelname, showResName } from "../../src/core/header";
import { onDeviceReady } from "../../src/core/startup";
import { state } from "../../src/core/state";
import { fragmentFrom } from "../../src/core/markup";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";
import { routes } from "../../src/routes";

const shopDocument = {
  app_name: "Quovel Neighbourhood",
  multi_restaurant: "true",
  landing: "restaurants",
  restaurants: { "10": { name: "Tandoor House", config: { name_label: "Tandoor", mycart: "Your Basket" } } },
};

describe("screens and the route table", () => {
  it("resolves every address of the table to a screen and tracks its page on the phone", async () => {
    const fake = useFakePlatform();
    mountApp();
    for (const id of Object.keys(routes)) {
      await showScreen(`${id}?id=1`);
      expect(currentScreen()).toBe(id);
    }
    expect(fake.pages).toContain("Restaurants");
    expect(fake.pages).toContain("ponits");
    expect(fake.pages).not.toContain(undefined);
  });

  it("runs every step of a handler at once: a step waiting for the server holds back no title", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    let release = () => {};
    provide({ markRestaurantsInMapView: () => new Promise<void>((resolve) => (release = resolve)) });
    let done = false;
    const shown = showScreen("restaurants_map").then(() => (done = true));
    await settle();
    expect(currentScreen()).toBe("restaurants_map");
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
    await showScreen("restaurants?shop=grocery");
    await showScreen("restaurants");
    expect(calls).toEqual(["kind:grocery", "all"]);
  });

  it("'Order Now' from five screens deep leaves two entries, then shows the catalogue", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, shopDocument);
    for (const id of ["location", "restaurants", "catalog?id=10", "cart", "orders"]) await showScreen(id);
    moveCatalog();
    await settle();
    expect(getHistory()).toEqual(["location", "restaurants", "catalog?id=69"]);
    expect(currentScreen()).toBe("catalog");
  });

  it("fills titles and labels, cutting long names to 12", () => {
    mountApp();
    setJson(config.app_config, shopDocument);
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
    for (const title of document.querySelectorAll(".res-name")) expect(title.textContent).toBe("Tandoor H...");
  });

  it("redraws the catalogue only on the first panel opening there", async () => {
    useFakePlatform();
    mountApp();
    let redraws = 0;
    provide({ loadCatalog: () => void (redraws += 1) });
    await showScreen("catalog?id=10");
    redraws = 0;

    openPanel();
    openPanel();
    openPanel();
    expect(redraws).toBe(1);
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
      button?.focus();
      button?.click();
      expect(state.panel_open).toBe(true);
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
    expect(listed).toEqual(["list"]);
  });

  it("the back key asks to exit on any screen and never walks back", async () => {
    const fake = useFakePlatform();
    mountApp();
    stubServer({ "config/list": { error: true, message: "" } });
    await onDeviceReady();
    await showScreen("catalog?id=10");
    await showScreen("cart");
    fake.pressBack();
    await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({ message: "Are you sure you want to exit?", title: "Confirmation", buttons: ["Yes", "No"] });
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
    stopListeningToAddressFragment();
    await showScreen("home");
    document.querySelector<HTMLAnchorElement>('#home a[href="#notify"]')?.click();
    await settle();
    expect(currentScreen()).toBe("notify");
  });
});
