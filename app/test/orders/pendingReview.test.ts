import { afterEach, describe, expect, it, vi } from "vitest";
import "../../src/orders";
import { config } from "../../src/core/config";
import { currentScreen, getHistory, showScreen } from "../../src/core/router";
import { onDeviceReady } from "../../src/core/startup";
import { state } from "../../src/core/state";
import { setVal } from "../../src/core/store";
import { mountApp, settle, stubServer, useFakePlatform } from "../helpers";

afterEach(() => vi.unstubAllGlobals());

const serviceDocument = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  min_app_version: "1.0.5",
  restaurants: { "10": { name: "Tandoor House", config: { name_label: "Tandoor" } } },
};

/** The demo customer's start: two delivered orders waiting for a rating, newest first. */
async function startWithUnratedOrders(location?: string): Promise<void> {
  useFakePlatform();
  mountApp();
  setVal(config.user_id, "1");
  if (location !== undefined) setVal(config.location, location);
  stubServer({
    "config/list": { error: false, message: "", data: serviceDocument },
    "menu/all": { error: false, message: "", data: {} },
    "user/bonus_points": { error: false, message: "", bonus_points: 327 },
    "rate_review/notreview": {
      error: false,
      message: "",
      data: [
        { order_id: 1003, order_no: "QV1003", restaurant_id: 10, date: "2025-11-02 19:14:00" },
        { order_id: 1002, order_no: "QV1002", restaurant_id: 20, date: "2025-10-03 10:15:00" },
      ],
    },
  });
  await onDeviceReady();
  await settle();
}

const details = () => [...document.querySelectorAll("#pending_area dl > *")].map((part) => part.textContent);

describe("the pending-review screen", () => {
  it("names the first order waiting for a rating: its number, shop and date", async () => {
    await startWithUnratedOrders();
    expect(currentScreen()).toBe("pending_review");
    expect(document.querySelector("#pending_review .screen-heading")?.textContent).toBe("Review Order");
    expect(details()).toEqual(["Order", "QV1003", "Shop", "Tandoor House", "Date", "2 Nov 2025, 19:14"]);
    expect(document.querySelector("#pending_review .res-name")?.textContent).toBe("Tandoor H...");
    expect(state.order_id).toBe("1003");
  });

  it.each([
    // The location screen is not added to the history.
    ["Skip", "#pending_area button", undefined, "location", ["pending_review?id=1003"]],
    ["Skip", "#pending_area button", "London, United Kingdom", "restaurants", ["pending_review?id=1003", "restaurants"]],
    ["the back arrow", "#pending_review button.back", undefined, "location", ["pending_review?id=1003"]],
  ] as const)("%s leads on to the first screen (stored location %j): %s", async (_control, selector, location, screen, history) => {
    await startWithUnratedOrders(location);
    document.querySelector<HTMLElement>(selector)?.click();
    await settle();
    expect(currentScreen()).toBe(screen);
    expect(getHistory()).toEqual(history);
  });

  it("names an order it has no details of by its id, and still offers Skip", async () => {
    await startWithUnratedOrders();
    await showScreen("pending_review?id=77");
    expect(details()).toEqual(["Order", "77"]);
    expect(document.querySelector("#pending_area button")?.textContent).toBe("Skip");
    expect(document.querySelector("#pending_review button.back")?.getAttribute("aria-label")).toBe("Back");
  });
});
