/*
 * Drives the mounted app by keyboard and checks the page title, the focused element and the effect
 * of each key. Keys are sent to whatever element has the focus, so the focus left by one step
 * decides who receives the next. Where the app acts after a delay, a fake clock is installed
 * before that action and moved on by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { setJson } from "../../src/core/store";
import { provide } from "../../src/core/operations";
import { showScreen } from "../../src/core/router";
import { isPopupOpen, openBackPopup, openClickPopup, openPopup } from "../../src/core/popups";
import { highlightActiveTab } from "../../src/discovery/tabs";
import { mountApp, settle, useFakePlatform } from "../helpers";

/**
 * The event bubbles, so a handler on the surrounding popup or on the document receives it as well
 * as the focused element.
 */
const escape = () => document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));

describe("what a shown screen tells the keyboard and the page title", () => {
  it("names the screen in the title and puts the focus on its heading, not on the page", async () => {
    useFakePlatform();
    mountApp();
    setJson(config.app_config, { app_name: "Quovel" });
    // Both operations do nothing here, so the title and focus are checked without any basket or
    // about-page content being loaded.
    provide({ showMyCart: () => undefined, showAboutApp: () => undefined });
    for (const [screen, title, heading] of [
      ["cart", "Cart · Quovel", "cart-title"],
      ["about", "About · Quovel", "about-title"],
      ["more", "More · Quovel", "more-title"],
    ]) {
      await showScreen(screen);
      expect(document.title).toBe(title);
      expect(document.activeElement?.id).toBe(heading);
    }
    // The heading is focusable only while it holds the focus.
    document.querySelector<HTMLElement>("#more a.row")?.focus();
    expect(document.getElementById("more-title")?.hasAttribute("tabindex")).toBe(false);
  });

  it("takes the focus back after the browser's own step to a typed address dropped it", async () => {
    // Installed before showScreen, so that the router's delayed second look at the focus waits on
    // the fake clock.
    vi.useFakeTimers();
    mountApp();
    await showScreen("more");
    // Blurring sends the focus to the body, which is the state the browser's own step leaves
    // behind. One millisecond later the heading must hold it again.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe("more-title");
    vi.useRealTimers();
  });
});

describe("Escape on a popup", () => {
  it("answers a one-button alert as its Ok does, and a question as its Cancel does", () => {
    vi.useFakeTimers();
    mountApp();
    const followUp = vi.fn();
    openClickPopup("Your mobile number is verified", followUp);
    // Escape goes to the focused element, so the clock runs on first to let the popup open and
    // take the focus.
    vi.advanceTimersByTime(200);
    escape();
    expect(followUp).toHaveBeenCalledOnce();

    openBackPopup("Thank you for your feedback");
    vi.advanceTimersByTime(1000);
    expect(isPopupOpen("backpopup")).toBe(true);
    escape();
    expect(isPopupOpen("backpopup")).toBe(false);

    const confirmed = vi.fn();
    const cancelled = vi.fn();
    openPopup("itemspopup");
    document.querySelector("#itemspopup [data-button=confirm]")?.addEventListener("click", confirmed);
    document.querySelector("#itemspopup [data-button=cancel]")?.addEventListener("click", cancelled);
    escape();
    // Confirm is not clicked and Cancel is clicked once. The listeners wait for click events, so
    // Escape has to press the Cancel button itself and not just hide the popup.
    expect([confirmed.mock.calls.length, cancelled.mock.calls.length]).toEqual([0, 1]);
    vi.useRealTimers();
  });
});

describe("the kind tabs", () => {
  it("are one tab stop; the arrow keys, Home and End move among them and choose the tab they reach", async () => {
    mountApp();
    const chosen: string[] = [];
    // Records the choice and also moves the highlight, since the keys work from the tab that is
    // marked as chosen.
    const choose = (kind?: string) => {
      chosen.push(kind ?? "");
      highlightActiveTab(kind, "restaurants");
    };
    provide({ listRestaurantsInListMode: () => undefined, shopsInListView: choose });
    await showScreen("restaurants");
    await settle();
    const tabs = [...document.querySelectorAll<HTMLElement>('#restaurants [role="tab"]')];
    // Only the chosen tab can be reached with Tab; -1 keeps the other two focusable by script
    // alone.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    tabs[0].focus();
    // The tabs stand in the order restaurant, grocery, bakery. Starting on the first, three steps
    // right give grocery, bakery and, by wrapping round, restaurant. One step left wraps back to
    // bakery, End stays there, and Home returns to restaurant. Six keys thus make five choices.
    for (const key of ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowLeft", "End", "Home"]) {
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }
    // End on the chosen last tab chooses nothing again.
    expect(chosen).toEqual(["grocery", "bakery", "restaurant", "bakery", "restaurant"]);
    expect(document.activeElement).toBe(tabs[0]);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  });
});
