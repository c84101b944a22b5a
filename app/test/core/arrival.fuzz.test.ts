// Whatever the server sends (any JSON, or a valid document or answer with parts changed), the app
// raises no uncaught error: start-up, the screens drawn from the stored documents and every
// action already built take their failure roads. A document of the wrong shape never replaces
// the stored one.

import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import "../../src/subsystems";
import { config } from "../../src/core/config";
import { runOperation } from "../../src/core/operations";
import { showScreen } from "../../src/core/router";
import { onDeviceReady } from "../../src/core/startup";
import { resetState, state } from "../../src/core/state";
import { getVal, setJson, setVal } from "../../src/core/store";
import { listRestaurants } from "../../src/discovery/shopList";
import { forgetShopMaps } from "../../src/discovery/shopMap";
import { createFakeMaps } from "../../src/platform/maps-fake";
import { useMaps } from "../../src/discovery/maps";
import { menuDocument, shopId } from "../catalogue/fixture";
import { mountApp, offContract, settle, stubServer, useFakePlatform } from "../helpers";

const configDocument = {
  app_name: "Quovel",
  multi_restaurant: "true",
  landing: "restaurants",
  land_location: "London, United Kingdom",
  min_app_version: "<p>1.0.0</p>",
  min_app_alert: "<p>Please update</p>",
  special_offer_id: "12",
  caption: "Shops near you",
  deals: [{ id: "1", url: "#catalog?id=69", image: "", description: "Two for one", terms: "Sundays" }],
  restaurants: {
    [shopId]: {
      name: "Corner Kitchen",
      cuisine: "Modern",
      logo: "corner.png",
      address1: "1 High Street",
      address2: null,
      city: "London",
      postcode: "W1",
      mobile: "020",
      lat: 51.51,
      lng: -0.13,
      currency: "&#163;",
      min_order: 10,
      home_delivery_dist: 3,
      dist_unit: "miles",
      monday_start: "9:00",
      monday_end: "21:00",
      locations: { "101": { name: "Soho", charge_min_order: 2.5, charge_min_order2: 0 } },
      config: { name_label: "Corner", points: "enable", points_per_item: 0.1, min_points: 250, points_discount: 5, customize_cart: "", reserve_now: "<p>Held</p>" },
    },
  },
};

const shopEntry = { type: "restaurant", id: shopId, name: "Corner Kitchen", cuisine: "Modern", open: 1, image: "", latlng: "51.51,-0.13", address1: "1 High Street", config: {}, status: "1", rateing: 4 };

/** Valid answers of every action already built. */
const validAnswers: Record<string, Record<string, unknown>> = {
  "config/list": { error: false, message: "", data: configDocument },
  "menu/all": { error: false, message: "", data: menuDocument() },
  "user/bonus_points": { error: false, message: "", bonus_points: 300 },
  "rate_review/notreview": { error: false, message: "", data: [] },
  "user/sort": { error: false, message: "", data: [shopEntry, { ...shopEntry, id: "70", type: "grocery", open: "0" }] },
  "restaurant/reviews": {
    error: false,
    message: "",
    reviews: [{ id: 1, name: "Ann", datetime: "2025-02-07 18:48:00", review: "Good", rate1: 5, rate2: 4, rate3: 3 }],
    pagination: { total_records: 12, records_per_page: 5, current_page: 1 },
  },
  "order/apply_coupon": { error: false, message: "Coupon applied", amount: 2 },
  "user/points": { error: false, message: "", points: [{ create_at: "2025-11-02 20:30:00", order_no: "QV1", grand_total: "32.40", points: 145 }] },
};

/** Every path of a JSON value, objects and lists alike. */
function paths(value: unknown, at: string[] = []): string[][] {
  if (value === null || typeof value !== "object") return [at];
  return [at, ...Object.entries(value).flatMap(([key, inner]) => paths(inner, [...at, key]))];
}

/** Sets (or, for undefined, drops) the value at the path of a copy; a path whose parent is gone changes nothing. */
function mutated(value: unknown, changes: Array<[number, unknown]>): unknown {
  const all = paths(value);
  let copy: unknown = structuredClone(value);
  for (const [pick, replacement] of changes) {
    const path = all[pick % all.length];
    if (path.length === 0) {
      copy = structuredClone(replacement);
      continue;
    }
    let parent: unknown = copy;
    for (const key of path.slice(0, -1)) parent = parent !== null && typeof parent === "object" ? (parent as Record<string, unknown>)[key] : undefined;
    if (parent === null || typeof parent !== "object") continue;
    const last = path[path.length - 1];
    if (replacement === undefined) delete (parent as Record<string, unknown>)[last];
    // A copy: the odd values include shared objects ([{}], { "1": {} }), which a later change of
    // this run would otherwise write into, leaving them changed (even cyclic) for the runs after.
    else (parent as Record<string, unknown>)[last] = structuredClone(replacement);
  }
  return copy;
}

const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>("", "0", "1", "true", "null", "enable", "make_it_last", "catalog", "<b>x</b>", 0, -1, 1e21, null, [], {}, [{}], { "1": {} }),
  fc.constant(undefined),
);

/** Any JSON at all, or the valid value with one to four parts changed or dropped. */
function fuzzed(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue({ maxDepth: 4 }), fc.array(fc.tuple(fc.nat(), oddValue), { minLength: 1, maxLength: 4 }).map((changes) => mutated(valid, changes)));
}

const uncaught: unknown[] = [];
const onError = (event: ErrorEvent) => uncaught.push(event.error ?? event.message);
const onRejection = (reason: unknown) => uncaught.push(reason);

beforeAll(() => {
  window.addEventListener("error", onError);
  process.on("unhandledRejection", onRejection);
});
afterAll(() => {
  window.removeEventListener("error", onError);
  process.off("unhandledRejection", onRejection);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fresh run: empty store, the screens mounted, fake maps, the phone or a browser. */
function freshRun(phone: boolean): void {
  document.body.replaceChildren();
  localStorage.clear();
  resetState();
  useFakePlatform({ phone });
  useMaps(createFakeMaps());
  forgetShopMaps();
  mountApp();
}

/** Lets every request, popup delay and notice timer run out. */
async function runOut(): Promise<void> {
  await settle(30);
  await vi.advanceTimersByTimeAsync(16_000);
  await settle(30);
}

/** What the last tour found drawn. */
const toured = { shops: 0, categories: 0, lines: 0 };

/** Every screen the documents draw, and the cart's buttons pressed, on whatever is stored. */
async function visitScreens(): Promise<void> {
  await listRestaurants();
  await runOut();
  toured.shops = document.querySelectorAll('#restaurants [data-action="goCatalog"]').length;
  const addresses = ["restaurants", "restaurants?shop=restaurant", "restaurants_map", "restaurants_map?shop=grocery", `catalog?id=${shopId}`, "restaurant_info"];
  for (const address of addresses) {
    await showScreen(address);
    await runOut();
  }
  for (const link of [...document.querySelectorAll<HTMLAnchorElement>('#catalog a[href^="#catalogitems"]')].slice(0, 3)) {
    await showScreen(link.getAttribute("href")!.slice(1));
    for (const button of [...document.querySelectorAll<HTMLElement>('#catalogitems [data-action="increaseQty"]')].slice(0, 3)) button.click();
    await runOut();
  }
  toured.categories = document.querySelectorAll('#catalog a[href^="#catalogitems"]').length;
  toured.lines = state.cart.items.length;
  await showScreen("search_page");
  await showScreen("cart");
  await runOut();
  document.querySelector<HTMLElement>('#cart [data-action="moveDelivery"]')?.click();
  await runOut();
}

async function noUncaughtError(run: () => Promise<void>): Promise<void> {
  uncaught.length = 0;
  vi.useFakeTimers();
  try {
    await run();
  } finally {
    vi.useRealTimers();
  }
  expect(uncaught).toEqual([]);
}

const runs = { numRuns: 40 };
/** Each property drives the whole app many times over; a slow machine needs more than the usual 5 s. */
const longEnough = 120_000;

describe("documents that arrive in any shape", () => {
  it("with the valid documents, the tour reaches the shop list, the catalogue, the items and a cart with lines", async () => {
    freshRun(false);
    stubServer(validAnswers);
    await noUncaughtError(async () => {
      await onDeviceReady();
      await runOut();
      await visitScreens();
    });
    // One open shop of the two around; categories 12, 3 (with its two sub-categories), 7; a line per item tapped.
    expect(toured).toEqual({ shops: 1, categories: 4, lines: 4 });
  });

  it("a configuration document is stored only when of its shape, and no screen throws on what is stored", async () => {
    await fc.assert(
      fc.asyncProperty(fuzzed(configDocument), fc.boolean(), async (document, phone) => {
        freshRun(phone);
        const earlier = JSON.stringify({ ...configDocument, app_name: "Earlier" });
        setVal(config.app_config, earlier);
        stubServer({ ...validAnswers, "config/list": offContract({ error: false, message: "", data: document }) });
        await noUncaughtError(async () => {
          await onDeviceReady();
          await runOut();
          await visitScreens();
        });
        // The stored copy is the earlier document or the new one whole (less the push key pair).
        const stored = getVal(config.app_config);
        const isObject = document !== null && typeof document === "object" && !Array.isArray(document);
        const { accessKey: _a, secretKey: _s, ...kept } = isObject ? (document as Record<string, unknown>) : {};
        expect(isObject ? [earlier, JSON.stringify(kept)] : [earlier]).toContain(stored);
      }),
      runs,
    );
  }, longEnough);

  it("a menu document is stored only when of its shape, and the catalogue, items, search and cart never throw", async () => {
    await fc.assert(
      fc.asyncProperty(fuzzed(menuDocument()), fc.boolean(), async (menu, phone) => {
        freshRun(phone);
        const earlier = JSON.stringify(menuDocument());
        setVal(config.product_list, earlier);
        stubServer({ ...validAnswers, "menu/all": offContract({ error: false, message: "", data: menu }) });
        await noUncaughtError(async () => {
          await onDeviceReady();
          await runOut();
          await visitScreens();
        });
        if (menu === null || typeof menu !== "object" || Array.isArray(menu)) expect(getVal(config.product_list)).toBe(earlier);
      }),
      runs,
    );
  }, longEnough);

  it("a stored document of any shape (an older build's, say) draws the screens without throwing", async () => {
    await fc.assert(
      fc.asyncProperty(fuzzed(configDocument), fuzzed(menuDocument()), async (document, menu) => {
        freshRun(false);
        stubServer(validAnswers);
        setJson(config.app_config, document);
        setJson(config.product_list, menu);
        await noUncaughtError(visitScreens);
      }),
      runs,
    );
  }, longEnough);
});

/** How each action is sent: start-up for its own four, the screens and buttons for the others. */
const sendAction: Record<string, () => Promise<unknown>> = {
  "config/list": onDeviceReady,
  "menu/all": onDeviceReady,
  "user/bonus_points": onDeviceReady,
  "rate_review/notreview": onDeviceReady,
  "user/sort": listRestaurants,
  "restaurant/reviews": () => showScreen("customer_review"),
  "order/apply_coupon": async () => {
    await showScreen(`catalog?id=${shopId}`);
    await showScreen("catalogitems?cat=12");
    document.querySelector<HTMLElement>('#catalogitems [data-action="increaseQty"]')?.click();
    await showScreen("cart");
    const field = document.getElementById("coupon_code") as HTMLInputElement | null;
    if (field) field.value = "SAVE2";
    await runOperation("submitCoupon");
    await showScreen("cart");
  },
  "user/points": () => showScreen("points_details"),
};

describe("answers that arrive in any shape", () => {
  it.each(Object.keys(validAnswers))("%s never raises an uncaught error", async (action) => {
    await fc.assert(
      fc.asyncProperty(fuzzed(validAnswers[action]), fc.boolean(), async (answer, phone) => {
        freshRun(phone);
        setJson(config.app_config, configDocument);
        setJson(config.product_list, menuDocument());
        setVal(config.user_id, "7");
        state.restaurant_id = shopId;
        // A text is sent as its JSON; nothing at all as an empty body.
        stubServer({ ...validAnswers, [action]: answer === undefined ? "" : typeof answer === "string" ? JSON.stringify(answer) : offContract(answer) });
        await noUncaughtError(async () => {
          await sendAction[action]();
          await runOut();
        });
      }),
      { numRuns: 30 },
    );
  }, longEnough);
});
