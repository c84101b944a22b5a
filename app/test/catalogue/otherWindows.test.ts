/*
 * Plays a second window that changes the shared store while this one is at the cart or beyond it.
 * Each test prices a cart with a coupon, lets the other window write a value and then checks the
 * screen, the total and the requests sent to the stubbed server. What matters is whether the write
 * alters the price: if it does, the customer must see the new total before ordering, and if not,
 * checkout goes on undisturbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { processOrder } from "../../src/checkout/order";
import { config } from "../../src/core/config";
import { currentScreen, getHistory, showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { setJson } from "../../src/core/store";
import { settle, stubServer, type SentRequest } from "../helpers";
import { atCheckout, byId, choose } from "../checkout/paymentFixture";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Another window writes the store: this window hears of it by the store's own event. */
function writtenElsewhere(key: string, value: unknown): void {
  // A browser sends the storage event only to the other windows, so it is dispatched by hand here.
  // The store is written first, so a listener that reads it finds the new value.
  setJson(key as typeof config.coupon_details, value);
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: JSON.stringify(value) }));
}

/**
 * Looks the element up on each call, because the cart body is drawn again in between.
 */
const grandTotal = () => byId("cart_body").querySelector(".cart-grand .amount")?.textContent;

async function withCoupon(): Promise<SentRequest[]> {
  // Six units at 2.00 without VAT: 12.00, less a coupon of 2.
  atCheckout({ settings: { online: "stripe" }, document: { online: "stripe", cod: "1" } });
  // The coupon is stored before the cart is shown, as the cart takes it into the total when it is
  // priced.
  setJson(config.coupon_details, { active: true, code: "SAVE2", amt: 2 });
  const sent = stubServer({ "user/card_details": { error: false, message: "", data: [] }, "order/create": { error: false, message: "Placed" } });
  await showScreen("cart");
  // Makes sure the coupon counted, 12.00 − 2 = 10.00; without that, the later change to 12.00
  // would prove nothing.
  expect(state.grand_total).toBe("10.00");
  return sent;
}

describe("a cart priced again when another window changes the store", () => {
  it("on the cart screen is drawn again without the coupon another window's start-up reset", async () => {
    await withCoupon();
    writtenElsewhere(config.coupon_details, { active: false });
    // Read straight after the event, so the new drawing has to happen while the event is handled.
    expect(grandTotal()).toBe("£12.00");
    expect(byId("coupon_code")).not.toBeNull();
    expect(state.grand_total).toBe("12.00");
  });

  it("past the cart, shows the cart as it is now and says why, and sends no order for the old total", async () => {
    const sent = await withCoupon();
    await showScreen("delivery");
    await showScreen("payment");
    await settle();
    // Only setTimeout is faked, and only after the payment screen has settled, so the delayed
    // popup can be brought forward without holding up the screens before it.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    writtenElsewhere(config.coupon_details, { active: false });
    vi.advanceTimersByTime(1000);
    expect(currentScreen()).toBe("cart");
    // Back to the cart's own entry: Back from it does not return to payment.
    expect(getHistory()).toEqual(["cart"]);
    expect(grandTotal()).toBe("£12.00");
    expect(byId("backpopup").hidden).toBe(false);
    expect(byId("backpopup").querySelector(".popup-content")?.textContent).toBe("Your cart was changed in another window. Please check it and proceed again.");
    expect(sent.filter((request) => request.action === "create")).toEqual([]);
  });

  it.each([
    ["a value the cart is not priced with", config.notify_count, 3],
    ["a coupon record the cart already had", config.coupon_details, { active: true, code: "SAVE2", amt: 2 }],
  ])("past the cart, lets %s pass", async (_case, key, value) => {
    const sent = await withCoupon();
    await showScreen("payment");
    await settle();
    // Neither write changes the price: one key has no part in it, and the other repeats the coupon
    // already applied. The customer stays on payment and the order goes out at 10.00.
    writtenElsewhere(key, value);
    expect(currentScreen()).toBe("payment");
    choose("cod");
    await processOrder();
    const [order] = sent.filter((request) => request.action === "create").map((request) => request.fields);
    expect([order.get("total"), order.get("coupon_code")]).toEqual(["10.00", "SAVE2"]);
  });
});
