/*
 * Submits new cards on the payment screen and follows them to the order request, for the two ways
 * a shop can take them. With the card service, the card is exchanged for a token, the customer
 * confirms a message, and the order carries the token only. With the shop's own gateway, the card
 * is checked in the app and travels inside the order itself. newCardOf brings the screen to the
 * open card entry; typeCard, submit and ok then play the customer, while the recorded requests and
 * popup texts show how far the flow went. The steps after a click run asynchronously, so results
 * are polled for with waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { getVal } from "../../src/core/store";
import { settle, stubServer, useFakePlatform, type SentRequest } from "../helpers";
import { atCheckout, byId, choose, type } from "./paymentFixture";

afterEach(() => vi.unstubAllGlobals());

const noCards = { error: false, message: "", data: [] };
const placed = { error: false, message: "Your order 1001 is placed" };

/**
 * A hidden popup reads as empty, so text left over from an earlier message cannot satisfy a
 * waitFor.
 */
function popupText(): string {
  const popup = byId("order_success");
  return popup.hidden ? "" : (popup.querySelector(".popup-content")?.textContent ?? "");
}

function ok(): void {
  byId("order_success").querySelector<HTMLElement>('[data-button="ok"]')?.click();
}

function submit(): HTMLButtonElement {
  return byId<HTMLButtonElement>("card_submit");
}

/**
 * The stub records the other requests too, such as the one for saved cards, so orders are picked
 * out by their action. A refused order counts as well, because it was sent.
 */
function orders(sent: SentRequest[]): SentRequest[] {
  return sent.filter((request) => request.action === "create");
}

/** A new card chosen in a shop of the `online` gateway, in a service whose own gateway is `serviceOnline`. */
async function newCardOf(online: string, reply: unknown = placed, serviceOnline = online) {
  // The public key is stored wrapped in markup, as an edited setting may be. The card service must
  // receive the bare pk_test_shop, which the token test below checks.
  const { cards } = atCheckout({ settings: { online, stripe_public_key: "<p>pk_test_<b>shop</b></p>" }, document: { online: serviceOnline } });
  const sent = stubServer({ "user/card_details": noCards, "order/create": reply, "user/bonus_points": { bonus_points: 0 } });
  await showScreen("payment");
  choose("online");
  return { cards, sent };
}

/**
 * The holder defaults to empty because the card service's path asks for no name; the shop's own
 * gateway refuses a card without a proper one.
 */
function typeCard(number: string, expiry: string, cvc: string, holder = ""): void {
  type("card_number", number);
  type("card_expiry", expiry);
  type("card_cvc", cvc);
  type("card_holder", holder);
}

describe("a new card through the card service", () => {
  // The fixture hands the fake service 23 December 2026 as its date, so 11/2026 has just run out.
  // The first number is the good one with its last digit lowered, which takes its check sum from
  // 80 to 79. The last row breaks all three fields and shows that the number is reported first.
  it.each([
    ["4242 4242 4242 4241", "12/2030", "123", "Invalid card no"],
    ["4242 4242 4242 4242", "11/2026", "123", "Card expired"],
    ["4242 4242 4242 4242", "12/2030", "12", "Invalid CVC no"],
    ["4242 4242 4242 4241", "01/2020", "1", "Invalid card no"],
  ])("%s %s %s is refused with %s before any token is asked for", async (number, expiry, cvc, message) => {
    const { cards } = await newCardOf("stripe");
    typeCard(number, expiry, cvc);
    submit().click();
    await vi.waitFor(() => expect(popupText()).toBe(message));
    expect(cards.cards).toEqual([]);
  });

  // The order of events matters here: the token is stored as soon as it is made, but no order
  // leaves until the message is dismissed. The expiry is split into month and year for the
  // service, and the order's own card fields stay blank.
  it("keeps the token and places the order with it once the customer has read that the card was added", async () => {
    const { cards, sent } = await newCardOf("stripe");
    typeCard("4242 4242 4242 4242", "12/2030", "123");
    submit().click();
    await vi.waitFor(() => expect(popupText()).toBe("Card added successfully"));
    expect(cards.keys).toEqual(["pk_test_shop"]);
    expect(cards.cards).toEqual([{ number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: "2030" }]);
    expect(getVal(config.user_strip_token)).toBe("tok_fake");
    expect(orders(sent)).toEqual([]);
    ok();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    const fields = orders(sent)[0].fields;
    expect([fields.get("payment"), fields.get("gateway"), fields.get("newcard"), fields.get("token")]).toEqual(["online", "stripe", "1", "tok_fake"]);
    expect(fields.get("cardNumber")).toBe("");
    expect(fields.get("cv2")).toBe("");
  });

  it("on the phone says so in alerts, and closing the success places the order", async () => {
    // The phone is faked before the screens are mounted; its messages then arrive as native
    // dialogs instead of the page's popup.
    const phone = useFakePlatform();
    const { sent } = await newCardOf("stripe");
    typeCard("4242 4242 4242 4242", "12/2030", "123");
    submit().click();
    await vi.waitFor(() => expect(phone.dialogs.map((dialog) => [dialog.message, dialog.title, dialog.buttons])).toEqual([["Card added successfully", "Alert", ["Ok"]]]));
    expect(orders(sent)).toEqual([]);
    // Closing the alert plays the part of the OK button: it is what releases the order.
    phone.closeAlert();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    // Dialogs accumulate in the list, so the order's message is read from its end.
    await vi.waitFor(() => expect(phone.dialogs.at(-1)?.message).toBe("Your order 1001 is placed"));
    expect(phone.dialogs.at(-1)?.title).toBe("Success");
  });

  it("hides Submit while the token is made, and shows the service's refusal", async () => {
    const { cards, sent } = await newCardOf("stripe");
    // The resolver is taken out of the promise so that the token request stays open until the test
    // answers it. That makes the state in between observable: Submit hidden, loading indicator
    // shown.
    let answer: (value: { error: { message: string } }) => void = () => undefined;
    cards.answer = () => new Promise((resolve) => (answer = resolve));
    typeCard("4000 0000 0000 0002", "12/2030", "123");
    submit().click();
    await vi.waitFor(() => expect(submit().hidden).toBe(true));
    expect(byId("payment_message").querySelector(".loading")).not.toBeNull();
    // Enter in a card field reaches the hidden "Submit": no second token is asked for.
    submit().click();
    // Time is given for a second token request to appear; checking at once could pass before a
    // wrong one had been made.
    await settle();
    expect(cards.cards).toHaveLength(1);
    answer({ error: { message: "Your card was declined." } });
    await vi.waitFor(() => expect(popupText()).toBe("Your card was declined."));
    expect(submit().hidden).toBe(false);
    expect(byId("payment_message").textContent).toBe("");
    expect(getVal(config.user_strip_token)).toBeUndefined();
    // Dismissing a refusal must not place the order, unlike dismissing the success message.
    ok();
    await settle();
    expect(orders(sent)).toEqual([]);
  });
});

describe("a new card through the shop's own gateway", () => {
  // The year has to be written with four digits: 12/40 and a bare 12 are refused with the same
  // text as a date in the past. A two-letter holder name is too short, and the number starting
  // with 37 belongs to a card type that is not taken.
  it.each([
    ["4111 1111 1111", "12/2040", "123", "Ann Smith", "Check card number"], // 12 digits: 14 characters
    ["4111 1111 1111 1111", "12/2040", "12", "Ann Smith", "Check CVC no"],
    ["4111 1111 1111 1111", "01/2020", "123", "Ann Smith", "Card expired"],
    ["4111 1111 1111 1111", "12/40", "123", "Ann Smith", "Card expired"],
    ["4111 1111 1111 1111", "12", "123", "Ann Smith", "Card expired"],
    ["4111 1111 1111 1111", "12/2040", "123", "An", "Check card holder name"],
    ["3714 4963 5398 431", "12/2040", "123", "Ann Smith", "Sorry we are accepting only VISA and MASTER cards"],
    ["2221 0000 0000 0009", "12/2040", "123", "Ann Smith", "Invalid card"],
    ["5611 1111 1111 1111", "12/2040", "123", "Ann Smith", "Invalid card"],
  ])("%s %s %s %s is refused with %s", async (number, expiry, cvc, holder, message) => {
    const { sent } = await newCardOf("sagepay");
    typeCard(number, expiry, cvc, holder);
    submit().click();
    await vi.waitFor(() => expect(popupText()).toBe(message));
    expect(orders(sent)).toEqual([]);
  });

  // A service whose own gateway is the card service still has Sage Pay shops.
  it.each(["sagepay", "stripe"])("in a service whose gateway is %s, shows the holder field, sends the card in the order only, and keeps none of it", async (serviceOnline) => {
    const { sent } = await newCardOf("sagepay", placed, serviceOnline);
    expect(byId("card_holder").hidden).toBe(false);
    // A 13-digit Visa number is long enough: with its spaces it has 16 characters, against the 14
    // that are refused above.
    typeCard("4222 2222 2222 2", "07/2031", "987", "Ann Smith");
    submit().click();
    await vi.waitFor(() => expect(orders(sent)).toHaveLength(1));
    const fields = orders(sent)[0].fields;
    // The type is worked out from the number, the expiry is sent as 0731, and startDate goes along
    // empty.
    expect(["cardType", "cardNumber", "cardHolder", "startDate", "expiryDate", "cv2", "newcard", "gateway"].map((name) => fields.get(name))).toEqual([
      "VISA",
      "4222 2222 2222 2",
      "Ann Smith",
      "",
      "0731",
      "987",
      "1",
      "sagepay",
    ]);
    await vi.waitFor(() => expect(popupText()).toBe("Your order 1001 is placed"));
    // Storage is searched only after the order's answer has been shown, so anything written along
    // the way is included.
    const kept = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? "").join("\n");
    // The optional space catches the number both as typed and with its spaces removed.
    expect(kept).not.toMatch(/4222 ?2222|987/);
    // vi.mocked only changes the type, so console.log must already be a spy when this line runs.
    expect(vi.mocked(console.log).mock.calls.flat().join("\n")).not.toMatch(/4222 ?2222|987/);
  });

  it("after a refused order keeps the footer away from the card entry, and no road sends an unchecked card", async () => {
    const { sent } = await newCardOf("sagepay", { error: true, message: "The card was declined" });
    typeCard("4111 1111 1111 1111", "07/2031", "987", "Ann Smith");
    submit().click();
    await vi.waitFor(() => expect(popupText()).toBe("The card was declined"));
    ok();
    const footer = byId("payment").querySelector<HTMLElement>(".payment-footer");
    expect([byId("card_entry").hidden, footer?.hidden, submit().hidden]).toEqual([false, true, false]);
    // "Confirm Order" (or any other road to the order) runs the card checks first.
    typeCard("1234", "01/01", "1", "Ann Smith");
    // A click from code reaches the button although the footer is hidden, which imitates another
    // road to the order. The count below stays at one, the order refused earlier.
    footer?.querySelector<HTMLElement>('[data-action="processOrder"]')?.click();
    await vi.waitFor(() => expect(popupText()).toBe("Check card number"));
    expect(orders(sent)).toHaveLength(1);
  });
});
