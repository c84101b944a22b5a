// Every screen's header bar is written when the screen is mounted, from one table.

import { describe, expect, it } from "vitest";
import { mountAllScreens, screenElement } from "../../src/core/screenSet";
import { mountScreens } from "../../src/screens";
import { routes } from "../../src/routes";
import { mountApp } from "../helpers";

const screens = () => [...document.querySelectorAll<HTMLElement>(".screen")];

describe("the header bar of every screen", () => {
  it("is written once, with one title: the app's name or the shop's", () => {
    mountApp();
    // The update screen stands in index.html and the search screen has its field in the title's place.
    const written = screens().filter((screen) => screen.id !== "update_app" && screen.id !== "search_page");
    // Guards the loop below, which would pass without checking anything if no screens were
    // mounted.
    expect(written.length).toBeGreaterThan(30);
    for (const screen of written) {
      // Only a bar directly under the screen, or directly in its bar group, counts; one deeper in
      // the content does not. The screen's id is passed to each check so that a failure names the
      // screen.
      const bars = screen.querySelectorAll(":scope > .bar, :scope > .bar-group > .bar");
      expect(bars.length, screen.id).toBe(1);
      const titles = bars[0].querySelectorAll(":scope > .title");
      expect(titles.length, screen.id).toBe(1);
      expect(titles[0].matches(".app-name, .res-name"), screen.id).toBe(true);
      expect(bars[0].querySelectorAll(".icon-button.back, .panel-button").length, screen.id).toBeLessThanOrEqual(1);
    }
  });

  it("leaves every screen one top heading and a name it finds in itself", () => {
    mountApp();
    for (const screen of screens()) {
      expect(screen.querySelectorAll("h1").length, screen.id).toBe(1);
      const named = screen.getAttribute("aria-labelledby") as string;
      // The id is looked up in the whole document, because a second element with the same id on
      // another screen could give this one the wrong name. A screen without the attribute looks
      // for the id "null" and fails here.
      expect(document.querySelectorAll(`[id="${named}"]`).length, screen.id).toBe(1);
      expect(screen.querySelector(`[id="${named}"]`)?.textContent?.trim(), screen.id).not.toBe("");
    }
  });

  it("is a back arrow and the app's name on a routed screen that has no fragment yet", () => {
    const root = document.createElement("div");
    document.body.append(root);
    // The screens are mounted on a root of this case's own, so that coming_soon can be added to
    // the names taken from the routes.
    mountScreens(root, [...Object.keys(routes), "coming_soon"]);
    mountAllScreens();
    const bar = screenElement("coming_soon")?.querySelector(":scope > .bar");
    expect(bar?.querySelector(':scope > button.back[data-action="goBack"]')).not.toBeNull();
    expect(bar?.querySelector(":scope > h1.title.app-name")?.textContent).toBe("Quovel");
  });
});
