/*
 * Works the cart screen as a customer would and checks what it draws: lines, charges, points,
 * coupons and the shop's labels. Most tests fill the shared cart state directly, show the screen
 * and read the tables back as text. Every change of quantity, points or coupon draws the cart
 * again, so elements fetched earlier may no longer be in the page and are often looked up anew.
 * Coupon tests add a stubbed server whose answer can be held back, and the last group puts the
 * cart next to the menu on a wide window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { state, type CartLine } from "../../src/core/state";
import { getJson, setJson } from "../../src/core/store";
import { settle, stubServer, useFakePlatform } from "../helpers";
import { byId, click, openShop, shopId, show, storeShop, textOf } from "./fixture";
import { beginCheckout } from "../../src/checkout/session";

/**
 * The defaults carry no VAT, packing or points, so a test's charges come only from what it passes
 * in `extra`, which is spread last and wins.
 */
function cartLine(id: number, rate: number | string, qty: number, extra: Partial<CartLine> = {}): CartLine {
  return { id, cat_id: "31", name: `Item ${id}`, pak_charge_type: "", pak_charge_amt: "0", qty, rate, tax: "0", pts: 0, ...extra };
}

/**
 * One entry for each table row, holding the texts of its cells. A table that is not drawn gives an
 * empty list, which is how the tests state that there are no charges.
 */
function rows(selector: string): string[][] {
  return [...document.querySelectorAll(`#cart_body ${selector} tr`)].map((row) => [...row.children].map(textOf));
}

const grandTotal = () => rows(".cart-grand")[0]?.[1];
const band = () => textOf(document.querySelector("#cart_body .points-band"));

describe("cart screen", () => {
  it("prices 0.99 × 3 at VAT 20: 3.57 on the cart, 3.56 in the checkout bars", async () => {
    openShop({ points: "disable" });
    // 20% of 2.97 is 0.594, which leads to the 3.56 in the bar. The cart's 0.60 equals three units
    // at a VAT rounded to 0.20, hence 3.57. Both results are expected, so bringing the two sums
    // into line would fail this test.
    state.cart.items.push(cartLine(2, 0.99, 3, { name: "Lentil Soup", tax: "20" }));
    await show("cart");
    expect(rows(".cart-items")).toEqual([["Lentil Soup"], ["−+", "£2.97"], [""], ["Total", "£2.97"]]);
    expect(byId<HTMLInputElement>("cart_qty_2").value).toBe("3");
    expect(rows(".cart-charges")).toEqual([["VAT 20%", "£0.60"]]);
    expect(grandTotal()).toBe("£3.57");
    expect(state.grand_total).toBe("3.57");
    expect(textOf(document.querySelector("#catalogitems .cart-value"))).toBe("");
    await show("catalogitems?cat=31");
    expect(textOf(document.querySelector("#catalogitems .cart-value"))).toBe("£3.56");
  });

  it("lists VAT, packing and service tax in that order, then the discounts", async () => {
    openShop({}, 300);
    // Stored as already applied, so no request is needed. The amount is text here and a number in
    // the next test; both have to work.
    setJson(config.coupon_details, { active: true, code: "SAVE2", amt: "2" });
    state.cart.service_tax = 5;
    state.cart.items.push(
      cartLine(1, 10, 1, { tax: "20", pak_charge_type: "fixed", pak_charge_amt: "0.50" }),
      cartLine(2, 10, 1, { tax: "5" }),
    );
    await show("cart");
    // VAT is grouped by rate with the lower one first, although the 20% line was added first. The
    // service tax is 5% of the items' 20.00, without VAT or packing.
    expect(rows(".cart-charges")).toEqual([
      ["VAT 5%", "£0.50"],
      ["VAT 20%", "£2.00"],
      ["Packing charges", "£0.50"],
      ["Service tax 5%", "£1.00"],
      ["Discount", "- £5.00"],
      ["Used coupon SAVE2", "- £2.00"],
    ]);
    // 20.00 + 2.50 + 0.50 + 1.00 − 5 − 2
    expect(grandTotal()).toBe("£17.00");
    expect(document.getElementById("coupon_code")).toBeNull();
  });

  it("shows a coupon worth more than the cart as a negative grand total", async () => {
    openShop({ points: "disable" });
    setJson(config.coupon_details, { active: true, code: "BIG", amt: 10 });
    state.cart.items.push(cartLine(1, 3, 1));
    await show("cart");
    // 3 − 10 = −7: the total is not held at zero, and the minus sign follows the pound sign.
    expect(grandTotal()).toBe("£-7.00");
    expect(state.grand_total).toBe("-7.00");
  });

  it("shows £0.00, not £-0.00, when a coupon takes off the whole cart", async () => {
    // 5.95 + VAT 1.19 + packing 0.50 + service tax 0.74 is 8.38, and the coupon answers 8.38.
    openShop({ points: "disable" });
    setJson(config.coupon_details, { active: true, code: "FREEFEAST", amt: 8.38 });
    state.cart.service_tax = 12.5;
    state.cart.items.push(cartLine(1202, 5.95, 1, { tax: "20", pak_charge_type: "fixed", pak_charge_amt: "0.5" }));
    await show("cart");
    // Sums of floating-point amounts can end a hair below zero, and toFixed(2) would then print
    // -0.00.
    expect(grandTotal()).toBe("£0.00");
    expect(state.grand_total).toBe("0.00");
  });

  it("keeps grand_total when an empty cart is drawn, and offers Shop now without the footer", async () => {
    openShop();
    // A value left from before: drawing the empty cart must not replace it with a total of its
    // own.
    state.grand_total = "4.20";
    await show("cart");
    expect(textOf(byId("cart_body"))).toBe("Shop now");
    expect(state.grand_total).toBe("4.20");
    expect(document.querySelector<HTMLElement>("#cart .cart-footer")?.hidden).toBe(true);
  });

  it("draws an empty comment box and the coupon entry each time", async () => {
    openShop();
    state.cart.items.push(cartLine(1, 3, 1));
    await show("cart");
    // Both texts live only in their fields, so the second drawing loses them. Anything that needs
    // the comment has to read it before the cart is drawn again.
    byId<HTMLTextAreaElement>("cart_comment").value = "No onions";
    byId<HTMLInputElement>("coupon_code").value = "SAVE";
    await show("cart");
    expect(byId<HTMLTextAreaElement>("cart_comment")).toMatchObject({ value: "", placeholder: "Comments (optional)....", rows: 3, maxLength: 500 });
    expect(byId<HTMLInputElement>("coupon_code").value).toBe("");
    expect(textOf(byId("use_coupon"))).toBe("Use Coupon");
  });

  // A shop's own cart_proceed text comes first, then the make_it_last wording, then Proceed.
  it.each([
    [{ customize_cart: "make_it_last" }, "Reserve now"],
    [{ customize_cart: "make_it_last", cart_proceed: "Book a table" }, "Book a table"],
    [{}, "Proceed"],
  ])("with settings %j the proceed button reads %s, also after a change on the screen", async (settings, text) => {
    openShop(settings);
    state.cart.items.push(cartLine(1, 3, 2));
    await show("cart");
    expect(textOf(document.querySelector("#cart .cart-proceed"))).toBe(text);
    // The change draws the cart again, and the button must not fall back to its default text on
    // the way.
    click(document.querySelector('[data-action="increaseCartQty"]'));
    expect(textOf(document.querySelector("#cart .cart-proceed"))).toBe(text);
  });

  it("keeps the keyboard on the control that changed the cart after drawing it again", async () => {
    openShop({}, 300);
    // Two lines are needed: with one, a focus that always went to the first button would pass as
    // well.
    state.cart.items.push(cartLine(1, 3, 1, { name: "Tea" }), cartLine(2, 2, 1, { name: "Cake" }));
    await show("cart");
    // A function and not a stored element, since drawing again can replace the button and an old
    // reference would then point outside the page.
    const more = () => document.querySelector<HTMLElement>('[data-action="increaseCartQty"][data-arg="2"]');
    more()?.focus();
    click(more());
    expect(byId<HTMLInputElement>("cart_qty_2").value).toBe("2");
    expect(document.activeElement).toBe(more());
    const redeem = () => byId<HTMLInputElement>("redeem_box");
    redeem().focus();
    click(redeem());
    expect(document.activeElement).toBe(redeem());
  });

  it("replaces the heading and the other footer button by the shop's labels", async () => {
    openShop({ mycart: "Your Basket", cart_back: "Keep looking" });
    state.cart.items.push(cartLine(1, 3, 1));
    await show("cart");
    expect(textOf(document.querySelector("#cart .screen-heading"))).toBe("Your Basket");
    expect(textOf(document.querySelector('#cart [data-label="cart_back"]'))).toBe("Keep looking");
  });

  it("shows its own texts again for a shop without labels, after a shop with them", async () => {
    openShop({ mycart: "My Curry Cart", cart_back: "Keep Shopping", cart_proceed: "Order it" });
    state.cart.items.push(cartLine(1, 3, 1));
    await show("cart");
    // Reads the three labels by their keys each time, so the same look-up serves all three shops.
    const texts = () => ["mycart", "cart_back", "cart_proceed"].map((key) => textOf(document.querySelector(`#cart [data-label="${key}"]`)));
    expect(texts()).toEqual(["My Curry Cart", "Keep Shopping", "Order it"]);
    // The new settings have no labels, so the earlier shop's texts must be put back to the
    // screen's own and not merely left in place.
    storeShop({ customize_cart: "make_it_last" });
    await show("cart");
    expect(texts()).toEqual(["My Cart", "Continue Shopping", "Reserve now"]);
    // Also ends the make_it_last mode, so the button has to go from Reserve now back to Proceed.
    storeShop({ mycart: "Basket" });
    await show("cart");
    expect(texts()).toEqual(["Basket", "Continue Shopping", "Proceed"]);
  });
});

describe("points in the cart", () => {
  // Leaving out the balance means that none is given to the shop fixture, which the screen has to
  // treat like a balance of 0.
  async function cartOf(itemsTotal: number, balance?: number): Promise<void> {
    openShop({}, balance);
    state.cart.items.push(cartLine(1, itemsTotal, 1));
    await show("cart");
  }

  it("offers 5 off for 250 points; ticked it takes 5 off, cleared it goes, and the choice holds", async () => {
    await cartOf(20, 300);
    expect(band()).toBe("Spend 250 pts and get £5.00 discount");
    // The box starts ticked, so the reward is taken off without any action by the customer.
    expect(byId<HTMLInputElement>("redeem_box").checked).toBe(true);
    expect(rows(".cart-charges")).toEqual([["Discount", "- £5.00"]]);
    expect(grandTotal()).toBe("£15.00");

    const box = byId<HTMLInputElement>("redeem_box");
    box.checked = false;
    // Setting `checked` from a script fires no event, so the change has to be sent by hand.
    box.dispatchEvent(new Event("change"));
    expect(rows(".cart-charges")).toEqual([]);
    expect(grandTotal()).toBe("£20.00");
    // A new drawing would tick the box by default, so this shows that the choice is kept outside
    // the page.
    await show("cart");
    expect(byId<HTMLInputElement>("redeem_box").checked).toBe(false);
    expect(grandTotal()).toBe("£20.00");
  });

  // An order of exactly 5.00 is not enough, even with 300 points: it has to be greater than the
  // reward. A balance of 120 leaves 250 − 120 = 130 to collect.
  it.each([
    [5, 300, "Make order greater than £5.00 to use reward points"],
    [20, 120, "130 points until next reward"],
    [20, 0, "250 points until next reward"],
    [20, undefined, "250 points until next reward"],
  ])("items %s with a balance of %s: %s", async (items, balance, text) => {
    await cartOf(items, balance);
    expect(band()).toBe(text);
    expect(rows(".cart-charges")).toEqual([]);
  });

  it("shows no band and takes nothing off where points are not enabled", async () => {
    // The balance would be enough for a reward, so only the setting can be what keeps the band
    // away.
    openShop({ points: "collect_only" }, 300);
    state.cart.items.push(cartLine(1, 20, 1));
    await show("cart");
    expect(document.querySelector("#cart_body .points-band")).toBeNull();
    expect(grandTotal()).toBe("£20.00");
  });

  it("sets the redeem flag anew at every Proceed", async () => {
    await cartOf(20, 300);
    click(document.querySelector("#cart .cart-proceed"));
    expect(state.redeem_points).toBe(true);
    await show("cart");
    const box = byId<HTMLInputElement>("redeem_box");
    box.checked = false;
    box.dispatchEvent(new Event("change"));
    // Typed after the last drawing, because showing the cart again would have emptied the box.
    byId<HTMLTextAreaElement>("cart_comment").value = "Ring twice";
    click(document.querySelector("#cart .cart-proceed"));
    // The flag was true from the first Proceed, so it has to be written in both directions and not
    // only set.
    expect(state.redeem_points).toBe(false);
    expect(state.checkout.decs).toBe("Ring twice");
  });
});

describe("coupons", () => {
  async function cartReady(): Promise<void> {
    // With points off, the coupon is the only thing that can add a row to the charges.
    openShop({ points: "disable" });
    state.cart.items.push(cartLine(1, 12, 1));
    await show("cart");
  }

  it("applies the server's amount: the entry row gives way to the Used coupon row", async () => {
    await cartReady();
    const sent = stubServer({ "order/apply_coupon": { error: false, message: "Coupon applied", amount: 3 } });
    byId<HTMLInputElement>("coupon_code").value = "  save3 ";
    click(byId("use_coupon"));
    await vi.waitFor(() => expect(rows(".cart-charges")).toEqual([["Used coupon save3", "- £3.00"]]));
    // The blanks around the code are dropped, but its case stays as typed.
    expect(sent[0].fields.get("code")).toBe("save3");
    expect(sent[0].fields.get("cart_amount")).toBe("12.00");
    expect(sent[0].fields.get("user_id")).not.toBeNull();
    // The server prices the cart again from its lines: the shop, then each line's item and quantity.
    expect(sent[0].fields.get("restaurant_id")).toBe(shopId);
    expect(sent[0].fields.get("items[0][item_id]")).toBe("1");
    expect(sent[0].fields.get("items[0][quantity]")).toBe("1");
    expect(grandTotal()).toBe("£9.00");
    expect(document.getElementById("coupon_code")).toBeNull();
    expect(getJson(config.coupon_details)).toEqual({ active: true, code: "save3", amt: 3 });

    // The server worked out the amount for the cart it was sent. Any change of quantity therefore
    // removes the coupon, and the customer has to enter it again.
    click(document.querySelector('[data-action="increaseCartQty"]'));
    expect(rows(".cart-charges")).toEqual([]);
    expect(document.getElementById("coupon_code")).not.toBeNull();
  });

  it("applies the code on Enter in the field, once while the server checks it", async () => {
    await cartReady();
    let answer: (value: unknown) => void = () => undefined;
    // The answer is held back, so the second Enter arrives while the first request is still
    // running.
    const sent = stubServer({ "order/apply_coupon": () => new Promise((resolve) => (answer = resolve)) });
    const field = byId<HTMLInputElement>("coupon_code");
    field.value = "SAVE3";
    const enter = () => field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a handler has called preventDefault, so this shows that the
    // key's own effect is stopped.
    expect(enter()).toBe(false);
    // Until the request has been made, `answer` is still the empty function, and calling it would
    // leave the request open for good.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    enter();
    answer({ error: false, amount: 3 });
    await vi.waitFor(() => expect(rows(".cart-charges")).toEqual([["Used coupon SAVE3", "- £3.00"]]));
    expect(sent).toHaveLength(1);
  });

  it("sends the total before the points reward when the redeem flag is set", async () => {
    await cartReady();
    beginCheckout("", true);
    // Set by hand as 12.00 less a reward of 5.00. The amount sent must still be 12.00, so passing
    // on grand_total as it stands would fail.
    state.grand_total = "7.00";
    const sent = stubServer({ "order/apply_coupon": { error: true, message: "No" } });
    byId<HTMLInputElement>("coupon_code").value = "X";
    click(byId("use_coupon"));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields.get("cart_amount")).toBe("12.00");
  });

  it.each([
    ["", undefined, "Coupon code not be empty"],
    ["OLD", { error: true, message: "This coupon has expired" }, "This coupon has expired"],
  ])("code %j: the back popup says %s and nothing changes", async (code, answer, message) => {
    vi.useFakeTimers();
    await cartReady();
    const sent = stubServer({ "order/apply_coupon": answer });
    byId<HTMLInputElement>("coupon_code").value = code;
    click(byId("use_coupon"));
    // The popup is looked at only after the clock has moved, since it need not be open right after
    // the click.
    await vi.advanceTimersByTimeAsync(1000);
    expect(byId("backpopup").hidden).toBe(false);
    expect(textOf(byId("backpopup").querySelector(".popup-content"))).toBe(message);
    // An empty code is refused before any request; an expired one is known only from the server's
    // answer.
    expect(sent).toHaveLength(code === "" ? 0 : 1);
    expect(getJson(config.coupon_details)).toEqual({ active: false });
    vi.useRealTimers();
  });

  it("on a phone, says Connection problem in an alert after three time-outs", async () => {
    vi.useFakeTimers();
    const fake = useFakePlatform();
    await cartReady();
    const sent = stubServer({ "order/apply_coupon": "timeout" });
    byId<HTMLInputElement>("coupon_code").value = "SAVE";
    click(byId("use_coupon"));
    // Hidden while the attempts run, so the same code cannot be sent again by a second tap.
    expect(byId("use_coupon").hidden).toBe(true);
    // Three attempts of ten seconds each use up exactly this time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(3);
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Connection problem", title: "Alert", buttons: ["Ok"] }]);
    expect(byId("use_coupon").hidden).toBe(false);
    vi.useRealTimers();
  });

  it("does not apply an answer that arrives after the cart changed", async () => {
    await cartReady();
    let answer: (value: unknown) => void = () => undefined;
    const sent = stubServer({ "order/apply_coupon": () => new Promise((resolve) => (answer = resolve)) });
    byId<HTMLInputElement>("coupon_code").value = "SAVE3";
    // Kept as a reference, because the change of quantity below draws the cart again and a new
    // look-up could find a different button.
    const button = byId("use_coupon");
    click(button);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Changes the cart while the code is being checked. The answer of 3.00 was meant for one unit
    // and must not be taken off two.
    click(document.querySelector('[data-action="increaseCartQty"]'));
    answer({ error: false, amount: 3 });
    // The button that sent the code comes back once the answer has been read.
    await vi.waitFor(() => expect(button.hidden).toBe(false));
    // Gives a late write time to happen; the checks below look for something absent and would
    // otherwise pass too early.
    await settle();
    expect(getJson<{ active: boolean }>(config.coupon_details)?.active).toBe(false);
    expect(rows(".cart-charges")).toEqual([]);
  });
});

describe("the cart beside the menu", () => {
  // Puts the real matchMedia back, or the last width would carry over into the next test.
  afterEach(() => vi.unstubAllGlobals());

  /** A window `wide` or not for the app's media queries. */
  const windowWide = (wide: boolean) => vi.stubGlobal("matchMedia", () => ({ matches: wide, addEventListener: () => undefined }));
  // Taps the card on the menu, which adds one unit of the item.
  const addOne = (id: number) => click(document.querySelector(`#menu_item_${id} .item-info`)!);

  it("follows each unit added on a wide window's menu screens, and is left alone on a phone's", async () => {
    openShop({ points: "disable" });
    windowWide(false);
    await show("catalogitems?cat=31");
    addOne(1);
    // The unit is in the cart state, but nothing is drawn on a narrow window.
    expect(document.querySelector("#cart_body table")).toBeNull();

    // Only the answer about the width changes: the stub's listener does nothing and no screen is
    // shown. The next tap therefore has to ask for the width anew.
    windowWide(true);
    addOne(1);
    // Two units at 2.99: the one added while the window was narrow is counted too, because the
    // drawing works from the whole cart state.
    expect(rows(".cart-items")).toEqual([["Tomato Soup"], ["−+", "£5.98"], [""], ["Total", "£5.98"]]);
    await show("catalogitems?cat=12");
    addOne(12);
    expect(rows(".cart-items").map((row) => row[0])).toEqual(["Tomato Soup", "−+", "Apple Pie", "−+", "", "Total"]);
    expect(grandTotal()).toBe("£11.38");
    // Shown with another screen, it is drawn anew.
    state.cart.items.splice(0, 1);
    // The state was altered without telling the screen, so the soup can vanish only if showing
    // this screen draws the cart again.
    await show(`catalog?id=${shopId}`);
    expect(rows(".cart-items").map((row) => row[0])).toEqual(["Apple Pie", "−+", "", "Total"]);
  });
});
