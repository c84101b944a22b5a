/*
 * Draws the catalogue's deals carousel and the separate deals screen from the same stored list of
 * deals, and reads the results out of the page. Each case first calls withDeals, which opens the
 * shop and writes the deals into the stored app configuration, and then show, because the screens
 * are drawn from what is stored by then. The carousel cases run on a faked interval clock which
 * they move by hand; the deals screen cases use real time and click the banners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as promotions } from "../../src/promotions";
import { config } from "../../src/core/config";
import { getJson, setJson } from "../../src/core/store";
import { click, openShop, shopId, show, textOf } from "../catalogue/fixture";
import { provide } from "../../src/core/operations";

provide(promotions);

/**
 * Between them the three deals cover an in-app fragment with markup and a script in its texts, a
 * plain https address, and an address that would run script, with empty terms.
 */
const roast = { id: "1", url: "#catalog?id=10", image: "http://app.test/deal-roast.jpg", description: "Sunday roast for two, now <b>29.95</b>", terms: "Sundays only.<script>window.ran = 1</script>" };
const fruit = { id: "2", url: "https://shop.example/fruit", image: "http://app.test/deal-fruit.jpg", description: "Fresh fruit from 85p", terms: "While stocks last." };
const bagels = { id: "3", url: "javascript:alert(1)", image: "http://app.test/deal-bagels.jpg", description: "Bagels", terms: "" };

function withDeals(deals: unknown): void {
  openShop();
  // openShop has to come first: the shop's entry is read out of the stored configuration here, and
  // without a restaurants member the lookup below would throw.
  const document_ = getJson<Record<string, unknown>>(config.app_config) ?? {};
  const other = (document_.restaurants as Record<string, unknown>)[shopId];
  // The shop's entry is stored a second time under id 70, so a case can move to another catalogue
  // without a second set of shop data. These two are the only restaurants left.
  setJson(config.app_config, { ...document_, deals, restaurants: { [shopId]: other, "70": other } });
}

const slides = () => [...document.querySelectorAll<HTMLElement>("#deals_slider .slide")];
/**
 * Gives -1 when no slide is marked, so a carousel that marks none cannot pass for one standing at
 * its first slide.
 */
const current = () => slides().findIndex((slide) => slide.classList.contains("current"));

describe("the catalogue's deals carousel", () => {
  beforeEach(() => {
    // Only the interval functions are faked, so promises and time-outs used while a screen is
    // drawn still run by themselves. This must come before show, or the carousel would start on
    // the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => vi.useRealTimers());

  it("shows one slide at a time, moves on every 2 seconds and wraps from the last to the first", async () => {
    withDeals([roast, fruit, bagels]);
    await show(`catalog?id=${shopId}`);
    expect(slides().map((slide) => [slide.tagName, slide.getAttribute("href"), slide.querySelector("img")?.getAttribute("src")])).toEqual([
      ["A", "#catalog?id=10", "http://app.test/deal-roast.jpg"],
      ["A", "https://shop.example/fruit", "http://app.test/deal-fruit.jpg"],
      // An address that would run script is no link.
      ["DIV", null, "http://app.test/deal-bagels.jpg"],
    ]);
    const seen = [current()];
    // The steps add up to 1999, 2000, 4000, 6000 and 8000 ms. The first stops just short of a move
    // and the second completes it; the move at 6000 goes from slide 2 back to 0.
    for (const step of [1999, 1, 2000, 2000, 2000]) {
      vi.advanceTimersByTime(step);
      seen.push(current());
    }
    expect(seen).toEqual([0, 0, 1, 2, 0, 1]);
    // Only the slide in view can be reached.
    expect(slides().map((slide) => slide.hasAttribute("inert"))).toEqual([true, false, true]);
  });

  it("is built once per run: another shop's catalogue keeps its slides and its pace", async () => {
    withDeals([roast, fruit, bagels]);
    await show(`catalog?id=${shopId}`);
    const first = slides();
    // One move happens at 2000 ms, which leaves 1000 ms of the next interval used up. After the
    // other catalogue is shown, 999 ms more (3999) changes nothing and the last one (4000) brings
    // slide 2. A timer started again by the second catalogue would still be waiting.
    vi.advanceTimersByTime(3000);
    await show("catalog?id=70");
    expect(slides()).toEqual(first);
    // Equal markup is not enough: comparing by identity shows that the very same elements were
    // kept, not drawn again alike.
    expect(slides().every((slide, at) => slide === first[at])).toBe(true);
    vi.advanceTimersByTime(999);
    expect(current()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(current()).toBe(2);
  });

  it.each([
    ["no deals member", undefined],
    ["an empty list", []],
    ["an empty record", {}],
  ])("is not built with %s", async (_case, deals) => {
    withDeals(deals);
    await show(`catalog?id=${shopId}`);
    // If the slider element itself were missing this would be undefined, not 0, so the container
    // must be there and be empty.
    expect(document.getElementById("deals_slider")?.childElementCount).toBe(0);
  });

  it("takes a record's deals in key order", async () => {
    // JavaScript lists whole-number keys first, in rising order, and other keys after them.
    // Written as b, 2, 1, the record is therefore read as 1, 2, b.
    withDeals({ b: bagels, "2": fruit, "1": roast });
    await show(`catalog?id=${shopId}`);
    expect(slides().map((slide) => slide.querySelector("img")?.getAttribute("src"))).toEqual([
      "http://app.test/deal-roast.jpg",
      "http://app.test/deal-fruit.jpg",
      "http://app.test/deal-bagels.jpg",
    ]);
  });
});

describe("the deals screen", () => {
  const blocks = () => [...document.querySelectorAll<HTMLElement>("#deals_body .deal")];
  const shown = () => blocks().map((block) => !block.querySelector<HTMLElement>(".deal-details")!.hidden);
  const banner = (at: number) => blocks()[at].querySelector(".deal-banner");

  it("lists every deal with its description hidden, and a tap shows and a second tap hides only that one", async () => {
    withDeals([roast, fruit, bagels]);
    await show("deals");
    expect(blocks().map((block) => block.dataset.deal)).toEqual(["1", "2", "3"]);
    // Each banner says what its picture shows: the deal's headline, as text.
    expect(blocks().map((block) => block.querySelector(".deal-banner img")?.getAttribute("alt"))).toEqual(["Sunday roast for two, now 29.95", "Fresh fruit from 85p", "Bagels"]);
    expect(shown()).toEqual([false, false, false]);
    click(banner(1));
    expect(shown()).toEqual([false, true, false]);
    expect(banner(1)?.getAttribute("aria-expanded")).toBe("true");
    // Opening the first deal leaves the second open: each block keeps its own state, and a tap
    // closes only the block it lands on.
    click(banner(0));
    expect(shown()).toEqual([true, true, false]);
    click(banner(1));
    expect(shown()).toEqual([true, false, false]);
    // Drawn afresh each time it is shown.
    await show("catalog?id=70");
    await show("deals");
    expect(shown()).toEqual([false, false, false]);
  });

  it("shows the description and then the terms as markup without script, and a link on to the deal", async () => {
    withDeals([roast, bagels]);
    await show("deals");
    const details = blocks()[0].querySelector(".deal-details")!;
    // Turns each child node into its text, with the tag in front for elements, so one comparison
    // covers the order of the parts, the kept bold markup and the absence of a script element.
    const shape = [...details.childNodes].map((node) => (node instanceof Element ? `<${node.tagName.toLowerCase()}>${node.textContent}` : node.textContent));
    expect(shape).toEqual(["Sunday roast for two, now ", "<b>29.95", "Sundays only.", "<a>Go to the deal"]);
    expect(details.querySelector("a")?.getAttribute("href")).toBe("#catalog?id=10");
    // The second block is the bagels deal, whose address would run script, so it gets no link at
    // all.
    expect(blocks()[1].querySelector(".deal-link")).toBeNull();
  });

  it.each([
    ["no deals member", undefined],
    ["an empty list", []],
  ])("says there are none with %s", async (_case, deals) => {
    withDeals(deals);
    await show("deals");
    expect(textOf(document.getElementById("deals_body"))).toBe("Ooh! No deals found for now");
    expect(document.getElementById("deals_body")?.classList.contains("vertical-center")).toBe(true);
  });

  it("takes the shop's label for its heading", async () => {
    withDeals([roast]);
    const document_ = getJson<Record<string, Record<string, Record<string, Record<string, unknown>>>>>(config.app_config)!;
    // The label belongs to the shop's own config, not to the top level, and is written back before
    // the screen is drawn.
    document_.restaurants[shopId].config.deal_page = "Offers";
    setJson(config.app_config, document_);
    await show("deals");
    expect(textOf(document.querySelector("#deals .screen-heading"))).toBe("Offers");
  });
});
