/*
 * Checks how the plus and minus controls change the cart, once from the menu cards and once from
 * the cart screen itself. Tests click the drawn controls and then compare state.cart.items with
 * what the page shows, so stored lines and display are held together. Both routes drop an applied
 * coupon when a quantity changes and ask before the last unit goes. With a faked platform the
 * question is a native dialog that the test answers, otherwise it is a popup in the page.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { state } from "../../src/core/state";
import { getJson, setJson } from "../../src/core/store";
import { useFakePlatform } from "../helpers";
import { byId, click, openShop, show, shopId, textOf } from "./fixture";

const plus = (id: number) => click(byId(`menu_item_${id}`).querySelector(".item-info"));
const minus = (id: number) => click(byId(`menu_item_${id}`).querySelector(".qty-minus"));
/**
 * The coupon is written straight into the store, so these tests need no server. It has to be
 * applied right before the step under test, since an earlier plus or minus would switch it off
 * again.
 */
const applyCoupon = () => setJson(config.coupon_details, { active: true, code: "SAVE", amt: 2 });
const couponActive = () => getJson<{ active: boolean }>(config.coupon_details)?.active;
/**
 * Reduces each line to id, quantity and points in cart order, so one comparison covers order and
 * amounts together.
 */
const lines = () => state.cart.items.map((line) => [line.id, line.qty, line.pts]);

describe("card quantities", () => {
  // Two units at 2.99 give £5.98 and at 30 points each give 60. The line keeps the rate of one
  // unit but the points of the whole quantity.
  it("writes the whole line from the card and the menu, and shows it on the card", async () => {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(1);
    expect(state.cart.items).toEqual([
      { id: 1, cat_id: "31", name: "Tomato Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 2, rate: 2.99, tax: "20", pts: 60 },
    ]);
    expect(byId("qty_toggle_1").classList.contains("is-hidden")).toBe(false);
    expect([textOf(byId("item_qty_1")), textOf(byId("total_amt_1")), textOf(byId("earning_points_1"))]).toEqual(["2", "£5.98", "60"]);
  });

  // Soup 1 was added first, yet ends up behind soup 2, because its second unit puts the line at
  // the end again. The cart screen behaves differently and keeps the order.
  it("moves a line to the end each time a card adds a unit", async () => {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(2);
    plus(1);
    expect(lines()).toEqual([
      [2, 1, 10],
      [1, 2, 60],
    ]);
  });

  // The line is pushed into the state by hand and the screen shown again so that the card picks up
  // the 99. Plus on item 2 puts that line last; plus on item 1 then leaves 99 units and 2970
  // points (99 × 30) but still moves its line to the end, which proves that it was rewritten.
  it("stops at 99 units but still writes the line again", async () => {
    openShop();
    await show("catalogitems?cat=31");
    state.cart.items.push({ id: 1, cat_id: "31", name: "Tomato Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 99, rate: 2.99, tax: "20", pts: 2970 });
    await show("catalogitems?cat=31");
    plus(2);
    plus(1);
    expect(lines()).toEqual([
      [2, 1, 10],
      [1, 99, 2970],
    ]);
    expect(textOf(byId("item_qty_1"))).toBe("99");
  });

  // Three pluses, a minus and a plus leave three units. 3 × 15 = 45 shows that the minus took its
  // 15 points back and the last plus earned them once.
  it("earns 15 points a unit at 1.5 with 0.1 per item, 45 for three", async () => {
    openShop();
    await show("catalogitems?cat=32");
    plus(5);
    plus(5);
    plus(5);
    minus(5);
    plus(5);
    expect(lines()).toEqual([[5, 3, 45]]);
  });

  // Three units of one item are one line, so the headers say 1. The value includes VAT: 3 × 2.99 =
  // 8.97, plus 20% is 10.764, shown as £10.76.
  it("counts lines, not units, in every header and sums their points", async () => {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(1);
    plus(1);
    const counts = [...document.querySelectorAll(".cart-count")];
    // Without this length check the next expectation would also pass on an empty list, since
    // every() is true when there is nothing to test.
    expect(counts.length).toBeGreaterThan(2);
    expect(counts.every((count) => count.textContent === "1" && count.classList.contains("badge"))).toBe(true);
    expect(textOf(document.querySelector("#catalogitems .points-count"))).toBe("90");
    expect(textOf(document.querySelector("#catalogitems .cart-value"))).toBe("£10.76");
  });

  // Only the exact text "disable" hides the buttons; other values, such as only_collect, leave
  // them visible.
  it.each([
    ["disable", true],
    ["enable", false],
    ["only_collect", false],
  ])("with points %s the points buttons are hidden: %s", async (points, hidden) => {
    openShop({ points });
    await show("catalogitems?cat=31");
    plus(1);
    const buttons = [...document.querySelectorAll<HTMLElement>(".points-button")];
    expect(buttons.length).toBeGreaterThan(2);
    expect(buttons.every((button) => button.hidden === hidden)).toBe(true);
  });

  // Dropping a coupon means setting active to false. Its code and amount stay in the store, so
  // readers must look at active and not at whether a coupon is present.
  it("drops an applied coupon on every plus and minus", async () => {
    openShop();
    await show("catalogitems?cat=31");
    applyCoupon();
    plus(1);
    expect(couponActive()).toBe(false);
    plus(1);
    applyCoupon();
    minus(1);
    expect(couponActive()).toBe(false);
    expect(getJson(config.coupon_details)).toMatchObject({ code: "SAVE", amt: 2 });
  });

  // Four clicks give two events: the second plus and the first minus change an existing line and
  // report nothing. The removal is reported after the question is answered with Confirm.
  it("reports the first unit added and a line removed to analytics", async () => {
    const fake = useFakePlatform();
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(1);
    minus(1);
    minus(1);
    fake.answerConfirm(1);
    await vi.waitFor(() => expect(state.cart.items).toEqual([]));
    expect(fake.events).toEqual([
      { category: "Button", action: "Click", label: "Added Corner Kitchen Tomato Soup into cart" },
      { category: "Button", action: "Click", label: "Removed Corner Kitchen Tomato Soup from cart" },
    ]);
  });
});

describe("the question before the last unit goes", () => {
  // While the question is open the card already shows 0, but the cart still holds one unit. Cancel
  // therefore only has to bring the card back to 1 and £2.99, and the coupon survives because no
  // quantity has changed.
  it("in a browser: shows 0 and asks; Cancel restores one unit and keeps the coupon", async () => {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(1);
    minus(1);
    applyCoupon();
    minus(1);
    const popup = byId("itemspopup");
    expect(popup.hidden).toBe(false);
    expect(textOf(popup.querySelector(".popup-content"))).toBe("Are you sure to deselect this item?");
    expect(textOf(byId("item_qty_1"))).toBe("0");
    expect(lines()).toEqual([[1, 1, 30]]);
    click(popup.querySelector('[data-button="cancel"]'));
    expect(popup.hidden).toBe(true);
    expect([textOf(byId("item_qty_1")), textOf(byId("total_amt_1"))]).toEqual(["1", "£2.99"]);
    expect(lines()).toEqual([[1, 1, 30]]);
    expect(couponActive()).toBe(true);
  });

  // The emptied cart is checked in several places: the card's row is hidden, each header count is
  // blank rather than 0, and the checkout bar is hidden when the catalog is shown next.
  it("in a browser: Confirm removes the line, hides the card's row and the checkout bar", async () => {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    minus(1);
    applyCoupon();
    click(byId("itemspopup").querySelector('[data-button="confirm"]'));
    expect(state.cart.items).toEqual([]);
    expect(byId("qty_toggle_1").classList.contains("is-hidden")).toBe(true);
    expect(couponActive()).toBe(false);
    expect([...document.querySelectorAll(".cart-count")].every((count) => count.textContent === "")).toBe(true);
    expect(textOf(document.querySelector("#catalogitems .cart-value"))).toBe("");
    await show(`catalog?id=${shopId}`);
    expect(document.querySelector<HTMLElement>("#catalog .checkout-bar")?.hidden).toBe(true);
  });

  // The dialog answers with the position of the button counted from 1, so 1 is Confirm and 2 is
  // Cancel. Closing it without a choice gives 0, which has to count as Cancel.
  it.each([
    [2, "Cancel", 1],
    [0, "dismissal", 1],
    [1, "Confirm", 0],
  ] as const)("on a phone: answer %i (%s) leaves %i lines", async (answer, _name, left) => {
    const fake = useFakePlatform();
    openShop();
    await show("catalogitems?cat=31");
    plus(2);
    minus(2);
    expect(fake.pendingDialogs()).toMatchObject([
      { kind: "confirm", message: "Are you sure to deselect this item?", title: "Confirm", buttons: ["Confirm", "Cancel"] },
    ]);
    fake.answerConfirm(answer);
    await vi.waitFor(() => expect(state.cart.items).toHaveLength(left));
    expect(byId("qty_toggle_2").classList.contains("is-hidden")).toBe(left === 0);
  });
});

describe("cart screen quantities", () => {
  // Fills the cart through the menu cards, in the order 1 then 2, before the cart screen is drawn.
  // Tests that answer native dialogs must install the fake platform before calling it.
  async function cartWith(): Promise<void> {
    openShop();
    await show("catalogitems?cat=31");
    plus(1);
    plus(2);
    await show("cart");
  }
  const cartPlus = (id: number) => click(document.querySelector(`[data-action="increaseCartQty"][data-arg="${id}"]`));
  const cartMinus = (id: number) => click(document.querySelector(`[data-action="decreaseCartQty"][data-arg="${id}"]`));

  // Unlike the cards, the cart screen changes a line where it stands, so item 1 stays first. The
  // points follow the redraw: 90 for three units plus 10 for the other line make 100.
  it("keeps each line in its place and redraws the cart with its points", async () => {
    await cartWith();
    cartPlus(1);
    cartPlus(1);
    expect(lines()).toEqual([
      [1, 3, 90],
      [2, 1, 10],
    ]);
    expect(byId<HTMLInputElement>("cart_qty_1").value).toBe("3");
    expect(textOf(document.querySelector("#cart .cart-points"))).toBe("100");
    cartMinus(1);
    expect(byId<HTMLInputElement>("cart_qty_1").value).toBe("2");
    expect(lines()[0]).toEqual([1, 2, 60]);
  });

  // One popup element serves both rounds. The coupon is applied before the first question,
  // outlives Cancel, and is switched off only by the Confirm that removes the line.
  it("asks with the line's name in bold; Cancel keeps one unit, Confirm removes it", async () => {
    await cartWith();
    applyCoupon();
    cartMinus(2);
    const popup = byId("cart_manipulation");
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector(".popup-content strong")?.textContent).toBe("You're removing Lentil Soup from cart");
    click(popup.querySelector('[data-button="cancel"]'));
    expect(lines()).toEqual([
      [1, 1, 30],
      [2, 1, 10],
    ]);
    expect(couponActive()).toBe(true);
    cartMinus(2);
    click(popup.querySelector('[data-button="confirm"]'));
    expect(lines()).toEqual([[1, 1, 30]]);
    expect(couponActive()).toBe(false);
  });

  // The first question is answered before the second minus, so the first pending dialog is the one
  // about Lentil Soup. Once the cart is empty its points read 0 while the line count is blank.
  it("offers Shop now once the last line is removed", async () => {
    const fake = useFakePlatform();
    await cartWith();
    cartMinus(1);
    fake.answerConfirm(1);
    cartMinus(2);
    expect(fake.pendingDialogs()[0]).toMatchObject({ message: "You're removing Lentil Soup from cart", title: "Confirm" });
    fake.answerConfirm(1);
    await vi.waitFor(() => expect(state.cart.items).toEqual([]));
    expect(document.querySelector("#cart_body a")?.getAttribute("href")).toBe(`#catalog?id=${shopId}`);
    expect(document.querySelector<HTMLElement>("#cart .cart-footer")?.hidden).toBe(true);
    expect(textOf(document.querySelector("#cart .cart-points"))).toBe("0");
    expect(textOf(document.querySelector("#cart .cart-count"))).toBe("");
  });
});
