// Screens are mounted when first needed: a screen mounted late must look exactly as it would
// have, had it been in the page from the start, whatever the headers were filled with meanwhile.

import { afterEach, describe, expect, it, vi } from "vitest";
import { decideEmailField, operations as account } from "../../src/account";
import { config } from "../../src/core/config";
import { calcNotify, showLabelname, showResName } from "../../src/core/header";
import { openPanel } from "../../src/core/panel";
import { openPopup } from "../../src/core/popups";
import { mountAllScreens, mountScreensWhenIdle, screenElement } from "../../src/core/screenSet";
import { resetState } from "../../src/core/state";
import { setVal } from "../../src/core/store";
import { mountApp } from "../helpers";
import { byId, click, show, storeMenu, storeShop, textOf } from "../catalogue/fixture";
import { provide } from "../../src/core/operations";

// Runs once while the module loads, so the account operations are registered before the first app
// is mounted.
provide(account);

const plus = (id: number) => click(byId(`menu_item_${id}`).querySelector(".item-info"));
const mounted = (id: string) => document.getElementById(id) !== null;

/** A customer's first steps: unread messages, three units of one soup, the shop's names, the panel and a popup open. */
async function firstSteps(): Promise<void> {
  // The shop and menu are stored before the catalogue is shown, and the taps need the dish that
  // this screen draws. The count is likewise stored before calcNotify reads it. The later calls
  // change headers, panel and popup while, in the as-needed case, most screens are still absent.
  storeShop({ customize_cart: "make_it_last", mycart: "Your Basket" });
  storeMenu();
  setVal(config.notify_count, "2");
  calcNotify();
  await show("catalogitems?cat=31");
  for (let unit = 0; unit < 3; unit += 1) plus(1);
  showResName("Corner Kitchen Grill");
  showLabelname("mycart");
  decideEmailField();
  openPanel();
  openPopup("order_success");
}

/** Every screen of the page, in page order, as markup; the order of class names does not count. */
function screens(): Array<[string, string]> {
  return [...document.querySelectorAll<HTMLElement>(".screen")].map((screen) => {
    // Works on a copy, so sorting the class names leaves the live page alone. The copy is listed
    // apart from its descendants because querySelectorAll does not return the element it is called
    // on.
    const copy = screen.cloneNode(true) as HTMLElement;
    for (const element of [copy, ...copy.querySelectorAll("[class]")]) element.className = [...element.classList].sort().join(" ");
    return [screen.id, new XMLSerializer().serializeToString(copy)];
  });
}

afterEach(() => vi.useRealTimers());

describe("screens mounted when first needed", () => {
  it("look, once mounted, exactly as screens mounted at the start, in the same order", async () => {
    mountApp();
    await firstSteps();
    const fromStart = screens();

    // Page, saved values and state all go before the second run. Otherwise the three units of the
    // first run could still be in the basket, and the two pages would differ for that reason
    // alone.
    document.body.replaceChildren();
    localStorage.clear();
    resetState();
    mountApp({ asNeeded: true });
    await firstSteps();
    // Proves that these screens really were absent during the first steps; without it the
    // comparison could pass with nothing mounted late.
    expect(["orders", "me", "more", "registration", "cart"].filter(mounted)).toEqual([]);
    mountAllScreens();

    // Comparing the ids first makes a wrong order show up as a short list, before the full markup
    // is compared.
    expect(screens().map(([id]) => id)).toEqual(fromStart.map(([id]) => id));
    expect(screens()).toEqual(fromStart);
  });

  it("show the badges, totals and names set before they were mounted", async () => {
    mountApp({ asNeeded: true });
    await firstSteps();
    // Asking for a screen that is not in the page mounts it, so these three calls are the moment
    // at which the earlier changes must be applied.
    const more = screenElement("more");
    const orders = screenElement("orders");
    const me = screenElement("me");
    // The badge counts different dishes, not units: three units of one soup make 1.
    expect(textOf(more?.querySelector(".cart-count"))).toBe("1");
    expect(more?.querySelector(".cart-count")?.classList.contains("badge")).toBe(true);
    expect(textOf(more?.querySelector(".points-count"))).toBe("90");
    expect(textOf(more?.querySelector(".notify-count"))).toBe("2");
    expect(textOf(orders?.querySelector(".cart-value"))).toBe("£10.76");
    expect(orders?.querySelector<HTMLElement>(".checkout-bar")?.hidden).toBe(false);
    // The name is cut to 12 characters including the dots: "Corner Ki" is 9, plus 3.
    expect(textOf(me?.querySelector(".res-name"))).toBe("Corner Ki...");
    expect(me?.querySelector<HTMLElement>(".email-field")?.hidden).toBe(true);
    expect(me?.querySelector(".panel-button")?.getAttribute("aria-expanded")).toBe("true");
    // The panel and popup were opened before this screen existed, yet it must still arrive inert,
    // or the keyboard could reach it behind them.
    expect(me?.hasAttribute("inert")).toBe(true);
  });

  it("are all mounted in idle moments once the first screen is up, or at once on the first touch", async () => {
    // The fake clock must be in place before the idle work is scheduled, or runAllTimersAsync
    // would have nothing to run.
    vi.useFakeTimers();
    const total = () => document.querySelectorAll(".screen").length;
    mountApp();
    const all = total();
    document.body.replaceChildren();

    mountApp({ asNeeded: true });
    mountScreensWhenIdle();
    expect(total()).toBeLessThan(all);
    await vi.runAllTimersAsync();
    expect(total()).toBe(all);

    document.body.replaceChildren();
    mountApp({ asNeeded: true });
    mountScreensWhenIdle();
    // No timer is advanced after this event, so the remaining screens must be mounted within its
    // handler, ready for the tap that follows.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(total()).toBe(all);
  });

  it("open a popup that stands beside a screen not mounted yet", () => {
    mountApp({ asNeeded: true });
    expect(mounted("view_ordered_items")).toBe(false);
    // The popup's markup is not in the page until its neighbouring screen is, so opening it has to
    // bring the markup in first.
    openPopup("rate_popup");
    expect(byId("rate_popup").hidden).toBe(false);
  });
});
