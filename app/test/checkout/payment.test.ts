/*
 * Opens the payment screen on a prepared shop with a stubbed server, then checks which choices it
 * offers, what payment it reports and what total it shows. atCheckout stores the configuration,
 * customer and cart and mounts the screens, stubServer fixes the answers, and only then may
 * showScreen run, because opening the screen asks for the saved cards. Choices reach the screen as
 * change events, after which getPayment and paymentSelected are called directly. Storage, the
 * shared state object and the page are common ground, so a test that skips atCheckout would depend
 * on what ran before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getPayment, paymentSelected } from "../../src/checkout/paymentChoice";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getVal, setJson, setVal } from "../../src/core/store";
import { stubServer, type SentRequest } from "../helpers";
import { atCheckout, byId, choose, paymentChoices, type } from "./paymentFixture";
import { chooseDelivery, setDeliveryCharge } from "../../src/checkout/session";

// Several tests below install fake timers. Left in place, they would stop the clock for whichever
// test came next, and anything there that waits for real time would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * These cards carry no gateway field, and the tests below choose them both in a stripe shop and in
 * a sagepay shop: a card without a gateway is offered whatever the shop's gateway is.
 */
const twoCards = { error: false, message: "", data: [{ id: 31, card_type: "Visa", card_last_number: "4242" }, { id: 32, card_type: "MasterCard", card_last_number: "4444" }] };

function footer(): HTMLElement {
  return byId("payment").querySelector<HTMLElement>(".payment-footer") as HTMLElement;
}

describe("the payment screen's entry", () => {
  // Both the text and the number 0 withdraw cash on delivery, while a missing field counts as
  // offered. A plain truthiness test would get two of these rows wrong, since the text 0 is truthy
  // and undefined is falsy.
  it.each([
    ["0", false],
    [0, false],
    ["1", true],
    [undefined, true],
  ])("cash on delivery with the service's cod %s is offered: %s", async (cod, offered) => {
    // For undefined the key is left out of the document altogether, so that row covers a
    // configuration that never mentions cod.
    atCheckout({ settings: { online: "stripe" }, document: cod === undefined ? {} : { cod } });
    stubServer({ "user/card_details": { error: false, message: "", data: [] } });
    await showScreen("payment");
    expect(paymentChoices().some((choice) => choice.text === "Cash on Delivery")).toBe(offered);
  });

  it("lists two saved cards with the first chosen, the footer shown and the card entry hidden", async () => {
    atCheckout({ settings: { online: "stripe" }, document: { cod: "1" } });
    const sent = stubServer({ "user/card_details": twoCards });
    await showScreen("payment");
    // The comparison also fixes the order: cash first, then the saved cards as the server sent
    // them, then the new card. The preselected choice is the first saved card, not the first entry
    // of the list.
    expect(paymentChoices()).toEqual([
      { value: "cod", checked: false, text: "Cash on Delivery" },
      { value: "31", checked: true, text: "Visa - ***4242" },
      { value: "32", checked: false, text: "MasterCard - ***4444" },
      { value: "online", checked: false, text: "Online Payment" },
    ]);
    expect(footer().hidden).toBe(false);
    expect(byId("card_entry").hidden).toBe(true);
    // Only the data array is stored, without the envelope around it. With nothing stored the
    // fallback text parses to null, so the test fails on a readable comparison instead of a parse
    // error.
    expect(JSON.parse(getVal(config.user_card) ?? "null")).toEqual(twoCards.data);
    // The request carries the identity fields and nothing else.
    expect([...(sent[0] as SentRequest).fields.keys()]).toEqual(["uuid", "user_id", "app_id", "auth_key", "app_version"]);

    // The fields are filled while the card entry is still hidden, so that choosing the new card
    // has something to clear. Number, expiry and CVC are emptied by that choice; the holder's name
    // survives it.
    type("card_number", "4242 4242 4242 4242");
    type("card_expiry", "12/2030");
    type("card_cvc", "123");
    type("card_holder", "Ann Smith");
    choose("online");
    expect(footer().hidden).toBe(true);
    expect(byId("card_entry").hidden).toBe(false);
    expect(["card_number", "card_expiry", "card_cvc"].map((id) => byId<HTMLInputElement>(id).value)).toEqual(["", "", ""]);
    expect(byId<HTMLInputElement>("card_holder").value).toBe("Ann Smith");

    choose("32");
    expect(footer().hidden).toBe(false);
    expect(byId("card_entry").hidden).toBe(true);
  });

  // The server sends one card for each gateway to both shops. The stripe shop keeps 31 and the
  // sagepay shop keeps 33, and the card that remains is also the one preselected, so the default
  // is taken after filtering.
  it.each([
    ["stripe", ["cod", "31", "online"], "31"],
    ["sagepay", ["cod", "33", "online"], "33"],
  ])("at a %s shop lists only the cards saved with its gateway", async (online, values, chosen) => {
    atCheckout({ settings: { online }, document: { cod: "1" } });
    const cards = [
      { id: 31, card_type: "Visa", card_last_number: "4242", gateway: "stripe" },
      { id: 33, card_type: "MC", card_last_number: "0001", gateway: "sagepay" },
    ];
    stubServer({ "user/card_details": { error: false, message: "", data: cards } });
    await showScreen("payment");
    expect(paymentChoices().map((choice) => choice.value)).toEqual(values);
    expect(paymentChoices().find((choice) => choice.checked)?.value).toBe(chosen);
  });

  // A refusal is an ordinary answer and leaves the card area empty, without showing the server's
  // message there. No answer and an unreadable answer share one error text. In all three rows the
  // customer can still pay with a new card.
  it.each([
    ["a refusal", { error: true, message: "No cards" }, ""],
    ["no answer", "down", "Error while loading existing cards....."],
    ["an answer that is not JSON", "<html>", "Error while loading existing cards....."],
  ])("after %s offers a new card", async (_case, reply, areaText) => {
    atCheckout({ settings: { online: "stripe" } });
    stubServer({ "user/card_details": reply });
    await showScreen("payment");
    expect(paymentChoices().filter((choice) => choice.checked).map((choice) => choice.value)).toEqual(["online"]);
    expect(byId("card_entry").hidden).toBe(false);
    expect(footer().hidden).toBe(true);
    expect(byId("saved_cards").textContent).toBe(areaText);
  });

  it("asks again on each time-out, saying so, and offers a new card after the third", async () => {
    vi.useFakeTimers();
    atCheckout({ settings: { online: "stripe" } });
    const sent = stubServer({ "user/card_details": "timeout" });
    // The promise is not awaited, because the test itself has to move the fake clock while the
    // request is still open.
    void showScreen("payment");
    const area = byId("saved_cards");
    // Advancing by nothing still lets pending promise callbacks run, which brings the screen to
    // its first waiting indicator.
    await vi.advanceTimersByTimeAsync(0);
    expect(area.querySelector(".loading")).not.toBeNull();
    expect(area.querySelector(".retrying")).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.querySelector(".retrying")?.textContent).toBe("Retrying...");
    // The counter holds the number of the attempt under way: 2 after the first 10 seconds.
    // Requests go out at 0, 10 and 20 seconds, and the third time-out, at 30 seconds, ends the
    // series with three requests sent.
    expect(state.retry_attempt).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.querySelector(".retrying")?.textContent).toBe("Retrying...(3/3)");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.textContent).toBe("Connection problem");
    expect(sent).toHaveLength(3);
    expect(paymentChoices().find((choice) => choice.checked)?.value).toBe("online");
    expect(byId("card_entry").hidden).toBe(false);
    // The counter lives in the shared state, so it has to return to 1 when the screen gives up;
    // otherwise a later series would start part of the way through.
    expect(state.retry_attempt).toBe(1);
  });

  it.each([
    [{ customize_delivery: "change_content" }, "Back to Cart"],
    [{ customize_delivery: "change_content", backto_deliverypage: "Return" }, "Return"],
    [{}, "Back to Delivery"],
  ])("with %o the way back reads %s", async (settings, text) => {
    atCheckout({ settings: { online: "stripe", ...settings } });
    stubServer({ "user/card_details": { error: false, message: "", data: [] } });
    await showScreen("payment");
    expect(footer().querySelector('[data-action="goBack"]')?.textContent).toBe(text);
  });
});

describe("the payment an order names", () => {
  // These are the fields of a payment that names no card. Spreading the expected values over them
  // makes a row prove its blanks too: a cash payment, for instance, must leave stripe_token empty
  // although a token is stored.
  const blank = { card_id: "", new_card: "", stripe_token: "", cardType: "", cardNumber: "", cardHolder: "", expiryDate: "", cv2: "" };

  // The service's gateway, stripe_live, deliberately differs from the shop's own setting. A result
  // of stripe_live therefore shows that the name came from the configuration document, and a
  // result of sagepay that it came from the shop.
  async function onScreen(settings: Record<string, unknown>, grandTotal: string, chosen?: string): Promise<void> {
    atCheckout({ settings, document: { online: "stripe_live", cod: "1" }, grandTotal });
    setVal(config.user_strip_token, "tok_kept");
    stubServer({ "user/card_details": twoCards });
    await showScreen("payment");
    // The screen preselects the first saved card, so "nothing chosen" has to be produced by hand.
    // Clearing the inputs from code fires no event, hence the change sent to their container
    // afterwards.
    for (const input of document.querySelectorAll<HTMLInputElement>('#payment input[name="payment_mode"]')) input.checked = false;
    // The screen records its choice as it changes.
    byId("payment_choices").dispatchEvent(new Event("change"));
    if (chosen) choose(chosen);
  }

  // The rows show which rule wins. A make_it_last shop gives cash even with "online" chosen, and a
  // total of 0.00 gives a free payment under the cod gateway whatever was chosen. Otherwise the
  // choice decides: the new card takes the stored token, a saved card takes its id, and no choice
  // yields an online payment with an empty card_id.
  it.each([
    ["a reservation shop pays in cash", { customize_cart: "make_it_last", online: "stripe" }, "9.50", "online", { payment: "cod", gateway: "cod" }],
    ["a shop without online payment", { online: 0 }, "9.50", undefined, { payment: "cod", gateway: "cod" }],
    ["a shop whose online is the text 0", { online: "0" }, "9.50", undefined, { payment: "cod", gateway: "cod" }],
    ["a free order of a card shop", { online: "stripe" }, "0.00", "online", { payment: "free", gateway: "cod" }],
    ["a free order of a cash shop", { online: 0 }, "0.00", undefined, { payment: "free", gateway: "cod" }],
    ["a new card through the card service", { online: "stripe" }, "9.50", "online", { payment: "online", gateway: "stripe_live", stripe_token: "tok_kept", new_card: 1 }],
    ["cash in a card shop", { online: "stripe" }, "9.50", "cod", { payment: "cod", gateway: "cod" }],
    ["a saved card", { online: "stripe" }, "9.50", "32", { payment: "online", gateway: "stripe_live", new_card: 0, card_id: "32" }],
    ["nothing chosen", { online: "stripe" }, "9.50", undefined, { payment: "online", gateway: "stripe_live", new_card: 0 }],
    ["a saved card of the shop's own gateway", { online: "sagepay" }, "9.50", "31", { payment: "online", gateway: "sagepay", new_card: 0, card_id: "31" }],
    ["cash in a shop of its own gateway", { online: "sagepay" }, "9.50", "cod", { payment: "cod", gateway: "cod" }],
  ])("%s", async (_case, settings, grandTotal, chosen, expected) => {
    await onScreen(settings, grandTotal, chosen);
    expect(getPayment()).toEqual({ result: true, ...blank, ...expected });
  });

  // The number keeps its spaces, while the expiry is shortened from 07/2031 to 0731. The card type
  // is filled in by hand because this test goes straight to getPayment without pressing Submit.
  // The stored token must stay out of the result.
  it("a new card of the shop's own gateway carries the card as typed", async () => {
    await onScreen({ online: "sagepay" }, "9.50", "online");
    type("card_number", "4111 1111 1111 1111");
    type("card_expiry", "07/2031");
    type("card_holder", "Ann Smith");
    type("card_cvc", "123");
    byId<HTMLInputElement>("card_type").value = "VISA";
    expect(getPayment()).toEqual({
      result: true,
      ...blank,
      payment: "online",
      gateway: "sagepay",
      new_card: 1,
      cardType: "VISA",
      cardNumber: "4111 1111 1111 1111",
      cardHolder: "Ann Smith",
      expiryDate: "0731",
      cv2: "123",
    });
  });

  // The stored list is replaced after card 32 was chosen, which shows that getPayment looks the
  // choice up in storage when it is called and drops an id it cannot find there.
  it("a saved card the stored list does not know names no card", async () => {
    await onScreen({ online: "stripe" }, "9.50", "32");
    setJson(config.user_card, [{ id: 31 }]);
    expect(getPayment()).toMatchObject({ new_card: 0, card_id: "" });
  });

  it("an unknown gateway gives no payment", async () => {
    await onScreen({ online: "paypal" }, "9.50", "online");
    expect(getPayment().result).toBe(false);
  });

  // A choice is demanded only where it matters: free orders, make_it_last shops and cash shops
  // pass with nothing chosen.
  it.each([
    ["a card shop with nothing chosen", { online: "stripe" }, "9.50", undefined, false],
    ["a card shop with a saved card chosen", { online: "stripe" }, "9.50", "31", true],
    ["a card shop's free order", { online: "stripe" }, "0.00", undefined, true],
    ["a reservation shop", { online: "stripe", customize_cart: "make_it_last" }, "9.50", undefined, true],
    ["a cash shop", { online: "0" }, "9.50", undefined, true],
  ])("%s: the payment mode is chosen where needed: %s", async (_case, settings, grandTotal, chosen, passes) => {
    // Only setTimeout is faked, since the popup opens after a delay. Moving on by a second brings
    // it up in the failing row, and in the passing rows proves that none follows late.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await onScreen(settings, grandTotal, chosen);
    expect(paymentSelected()).toBe(passes);
    vi.advanceTimersByTime(1000);
    const popup = byId("backpopup");
    expect(popup.hidden).toBe(passes);
    if (!passes) expect(popup.querySelector(".popup-content")?.textContent).toBe("Please select the payment mode");
  });
});

describe("the amount to pay", () => {
  it.each([
    ["a takeaway of 9.50", "takeaway", 0, "To pay £9.50"],
    ["a home delivery of 5.50 with a charge of 2.5", "home_delivery", 2.5, "To pay £8.00"],
  ] as const)("stands beside Confirm Order and Submit: %s", async (_case, mode, charge, shown) => {
    // The delivery row adds up as 5.50 + 2.5 = 8.00, shown with two decimals; the takeaway row
    // stays at 9.50.
    atCheckout({ settings: { online: "stripe" }, grandTotal: mode === "takeaway" ? "9.50" : "5.50" });
    // Mode and charge are set after atCheckout, which itself chooses takeaway, and before the
    // screen opens.
    chooseDelivery(mode);
    setDeliveryCharge(charge);
    stubServer({ "user/card_details": { error: false, message: "", data: [] } });
    await showScreen("payment");
    const totals = [...byId("payment").querySelectorAll(".payment-total")];
    // Pairing a total with the element after it ties the amount to its button, and the exact list
    // rules out a third total.
    expect(totals.map((total) => [total.nextElementSibling?.textContent, total.textContent])).toEqual([
      ["Submit", shown],
      ["Confirm Order", shown],
    ]);
  });
});
