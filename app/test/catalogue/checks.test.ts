/*
 * Checks what happens between Proceed on the cart and the next step: the question a shop may ask
 * first, the minimum amount for home delivery and the refusal of an empty cart. The same rules are
 * tried in a browser, where popups in the page ask, and on a phone, where native dialogs do. For
 * the phone, useFakePlatform is called before the shop is opened. The operations that would place
 * the order or move on are replaced by recorders, so a test can see which one ran.
 */
import { describe, expect, it, vi } from "vitest";
import { provide } from "../../src/core/operations";
import { currentScreen } from "../../src/core/router";
import { state, type CartLine } from "../../src/core/state";
import { validDeliveryMinimumOrder, cartNotEmpty } from "../../src/catalogue/checks";
import { getPayment } from "../../src/checkout/paymentChoice";
import { settle, useFakePlatform } from "../helpers";
import { byId, click, openShop, show, textOf } from "./fixture";
import { chooseDelivery } from "../../src/checkout/session";

/**
 * The id is fixed at 1, so a test with two lines must give the second one another id.
 */
function cartLine(rate: number, qty: number, tax = "0"): CartLine {
  return { id: 1, cat_id: "31", name: "Soup", pak_charge_type: "", pak_charge_amt: "0", qty, rate, tax, pts: 0 };
}

/**
 * Opens a shop with a reservation text, puts one line in the cart and presses Proceed. The
 * returned list is the very array the recorders write to, so entries added after a later answer
 * show up in it.
 */
async function proceedFrom(settings: Record<string, string>): Promise<{ placed: string[] }> {
  const placed: string[] = [];
  // The recorders are registered before Proceed is pressed, because Confirm can call them straight
  // away.
  provide({ processOrder: async () => void placed.push("order"), processStep2: async () => void placed.push("step2") });
  openShop({ reserve_now: "Your table is held for <b>20 minutes</b>", ...settings });
  state.cart.items.push(cartLine(3, 1));
  await show("cart");
  click(document.querySelector("#cart .cart-proceed"));
  return { placed };
}

describe("the road after Proceed", () => {
  it("a reservation shop asks with its text; Cancel stays on the cart", async () => {
    // Both settings are on here, and the cart question is the one that opens.
    const { placed } = await proceedFrom({ customize_cart: "make_it_last", customize_delivery: "change_content" });
    const popup = byId("cart_manipulation");
    expect(popup.hidden).toBe(false);
    expect(popup.querySelector(".popup-content b")?.textContent).toBe("20 minutes");
    // Takeaway is already recorded while the question is still open, before any answer.
    expect(state.checkout.delivery).toBe("takeaway");
    click(popup.querySelector('[data-button="cancel"]'));
    await vi.waitFor(() => expect(popup.hidden).toBe(true));
    expect(currentScreen()).toBe("cart");
    expect(placed).toEqual([]);
  });

  it("a reservation shop's Confirm places the order at once, cash on delivery", async () => {
    const { placed } = await proceedFrom({ customize_cart: "make_it_last" });
    click(byId("cart_manipulation").querySelector('[data-button="confirm"]'));
    // There is no waiting here: the order operation has to run within the click itself.
    expect(placed).toEqual(["order"]);
    // A reservation skips the payment screen, so the choice must be complete by itself: cod as
    // both payment and gateway, with each card field an empty string.
    expect(getPayment()).toEqual({
      result: true,
      payment: "cod",
      gateway: "cod",
      card_id: "",
      cardType: "",
      cardNumber: "",
      cardHolder: "",
      expiryDate: "",
      cv2: "",
      new_card: "",
      stripe_token: "",
    });
  });

  it("on a phone the reservation question is native, with the text's plain words", async () => {
    const fake = useFakePlatform();
    const { placed } = await proceedFrom({ customize_cart: "make_it_last" });
    // A native dialog cannot show markup, so the bold tags are gone and only the words remain.
    expect(fake.pendingDialogs()).toMatchObject([{ message: "Your table is held for 20 minutes", title: "Confirm", buttons: ["Confirm", "Cancel"] }]);
    // Answers count the buttons from 1, so 1 is Confirm.
    fake.answerConfirm(1);
    await vi.waitFor(() => expect(placed).toEqual(["order"]));
  });

  it("a changed delivery step shows the text in the click popup, whose Ok hands over", async () => {
    // The popup opens on a timer, so the clock is faked before Proceed and then moved on by 200
    // ms.
    vi.useFakeTimers();
    const { placed } = await proceedFrom({ customize_delivery: "change_content" });
    await vi.advanceTimersByTimeAsync(200);
    const popup = byId("clickpopup");
    expect(textOf(popup.querySelector(".popup-content"))).toBe("Your table is held for 20 minutes");
    click(popup.querySelector('[data-button="ok"]'));
    expect(placed).toEqual(["step2"]);
    vi.useRealTimers();
  });

  it("any other shop goes to the delivery screen", async () => {
    await proceedFrom({});
    await vi.waitFor(() => expect(currentScreen()).toBe("delivery"));
  });
});

describe("minimum order for home delivery", () => {
  /** The delivery screen's mode choice as its "Payment Details" records it: "1" home delivery, "0" takeaway. */
  function deliveryChoice(value: "0" | "1"): void {
    chooseDelivery(value === "1" ? "home_delivery" : "takeaway");
  }

  // The shop's minimum is 10. With 20% VAT, 9.99 comes to 11.99 but is still refused, so VAT does
  // not help to reach it. Exactly 10 is enough, and takeaway has no minimum.
  it.each([
    ["1", 9.99, "20", false],
    ["1", 10, "0", true],
    ["0", 9.99, "20", true],
  ] as const)("mode %s with items %s (VAT %s%%) may go on: %s", (mode, rate, tax, allowed) => {
    openShop();
    deliveryChoice(mode);
    state.cart.items.push(cartLine(rate, 1, tax));
    expect(validDeliveryMinimumOrder()).toBe(allowed);
  });

  it("lets 3 × 2.80 + 1 × 1.60 through at a minimum of 10: the cart shows 10.00", () => {
    openShop();
    deliveryChoice("1");
    // Added up as plain numbers, 2.8 × 3 + 1.6 gives 9.999999999999998, which is below 10. The
    // check must therefore compare the amount rounded to pence, as the customer sees it.
    state.cart.items.push(cartLine(2.8, 3), { ...cartLine(1.6, 1), id: 2 });
    expect(validDeliveryMinimumOrder()).toBe(true);
  });

  it("tells a browser the amount with the currency sign", async () => {
    vi.useFakeTimers();
    openShop();
    deliveryChoice("1");
    state.cart.items.push(cartLine(9.99, 1));
    validDeliveryMinimumOrder();
    // The result is returned at once, while the popup with the reason opens only after a delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf(byId("backpopup").querySelector(".popup-content"))).toBe("Sorry, minimum order to be placed for £10.00");
    vi.useRealTimers();
  });

  it.each([
    ["&#163;", "pounds"],
    ["&#8377;", "rupees"],
    ["AED", "dirham"],
    ["$", "$"],
  ])("tells a phone the currency %s in words: %s", (currency, word) => {
    const fake = useFakePlatform();
    openShop();
    // The currency belongs to the shop itself and openShop passes on only its settings, so the
    // stored document is changed afterwards. Reading it first keeps the rest of the shop as it
    // was.
    const document_ = JSON.parse(localStorage.getItem("quovel_app_config") ?? "{}");
    document_.restaurants["69"].currency = currency;
    localStorage.setItem("quovel_app_config", JSON.stringify(document_));
    deliveryChoice("1");
    state.cart.items.push(cartLine(2, 1));
    expect(validDeliveryMinimumOrder()).toBe(false);
    // The phone text gives the bare amount and a word for the currency. A currency without a word,
    // such as the dollar sign here, is passed on unchanged.
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: `Sorry, minimum order to be placed for 10 ${word}`, title: "Alert" }]);
  });
});

describe("an order with an empty cart", () => {
  it("offers the way back to the shops and says no", async () => {
    vi.useFakeTimers();
    openShop();
    // The refusal comes back immediately and does not wait for the customer, so the caller must
    // stop on false while the popup is still to come.
    expect(cartNotEmpty()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const popup = byId("clickpopup");
    expect(textOf(popup.querySelector(".popup-content"))).toBe("Cart is empty please select items");
    click(popup.querySelector('[data-button="ok"]'));
    expect(currentScreen()).toBe("restaurants");
    vi.useRealTimers();
  });

  // Only button 1 leads to the shops. Answer 2 is the other button and 0 names neither; both leave
  // the cart on screen.
  it.each([
    [1, "restaurants"],
    [2, "cart"],
    [0, "cart"],
  ] as const)("on a phone answer %i leaves the customer on %s", async (answer, screen) => {
    const fake = useFakePlatform();
    openShop();
    await show("cart");
    expect(cartNotEmpty()).toBe(false);
    expect(fake.pendingDialogs()[0]).toMatchObject({ message: "Cart is empty please select items", title: "Confirm" });
    fake.answerConfirm(answer);
    await settle();
    expect(currentScreen()).toBe(screen);
  });

  it("lets a cart with lines through", () => {
    openShop();
    state.cart.items.push(cartLine(2, 1));
    expect(cartNotEmpty()).toBe(true);
  });
});
