/*
 * Checks how an order's rating state is judged and how the rating form in the order's detail
 * behaves, from empty stars to the server's answer. One helper opens a delivered, unrated order
 * with a chosen reply to the rating request; others pick stars and press the button. The cases
 * then read the requests sent, the popup and the status line beside the button. One case runs on a
 * fake phone instead, whose native dialogs it closes by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentScreen, showScreen } from "../../src/core/router";
import { ratingState } from "../../src/orders/rating";
import { usePlatform } from "../../src/platform";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { settle, stubServer } from "../helpers";
import { orderRecord, passTimeout, signedIn } from "./fixture";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looked up at each call, so a form that was drawn anew is not confused with an old element.
 */
const form = () => document.querySelector("#ordered_items .rate-form") as HTMLElement;
const popupText = () => document.querySelector("#rate_popup .popup-content")?.textContent;
/**
 * The popup's element must already be in the page; whether it is open shows only in its hidden
 * flag.
 */
const ratePopupOpen = () => !(document.getElementById("rate_popup") as HTMLElement).hidden;

function choose(row: string, stars: number): void {
  const input = form().querySelector<HTMLInputElement>(`[aria-label="${row}"] input[value="${stars}"]`) as HTMLInputElement;
  input.checked = true;
  // Setting checked from code fires no event, so the change is sent by hand. It bubbles, as a real
  // one does, to reach a listener placed higher up.
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The platform is set before the app is mounted. The record has a null review_status and the state
 * Delivered, which makes the form appear, and order/list is answered because a successful rating
 * ends on the history.
 */
async function openRateable(rateReply: unknown, phone?: FakePlatform) {
  if (phone) usePlatform(phone);
  signedIn();
  const sent = stubServer({ "order/orderlist": orderRecord(), "rate_review/create": rateReply, "order/list": { error: true, message: "No orders found" } });
  await showScreen("view_ordered_items?cat=1003");
  await settle();
  return sent;
}

/**
 * Settling is enough for a stubbed answer to be handled; with a time-out it only reaches the
 * waiting state.
 */
async function submit(): Promise<void> {
  form().querySelector<HTMLElement>(".rate-submit")?.click();
  await settle();
}

/**
 * The opening sends requests of its own, so the ratings are picked out by their action.
 */
const rateRequests = (sent: ReturnType<typeof stubServer>) => sent.filter((r) => r.action === "create");

describe("the rating state of an order", () => {
  // The order's state comes first: a cancelled order is not eligible even with a review_status of
  // 1. For a delivered one, null and undefined mean it can still be rated, 1 counts as rated as
  // number or string, and 0 is neither.
  it.each([
    ["Delivered", null, "eligible"],
    ["Delivered", undefined, "eligible"],
    ["Delivered", 1, "rated"],
    ["Delivered", "1", "rated"],
    ["Delivered", 0, "not_eligible"],
    ["Open", null, "not_eligible"],
    ["Cancel", 1, "not_eligible"],
  ])("%s with review_status %j is %s", (status, reviewStatus, expected) => {
    expect(ratingState(status, reviewStatus)).toBe(expected);
  });
});

describe("the rating form", () => {
  it("starts with five empty whole stars per row, each a control the keyboard reaches", async () => {
    await openRateable({ error: false, message: "Thanks" });
    expect([...form().querySelectorAll("th")].map((th) => th.textContent)).toEqual(["Service:", "Price:", "Timeliness:"]);
    for (const row of ["Service", "Price", "Timeliness"]) {
      const stars = [...form().querySelectorAll<HTMLInputElement>(`[aria-label="${row}"] input`)];
      // Nothing is chosen beforehand, so an untouched row can be told from a rated one when the
      // form is sent.
      expect(stars.map((star) => [star.type, star.value, star.checked])).toEqual([1, 2, 3, 4, 5].map((n) => ["radio", String(n), false]));
    }
    expect(form().querySelector("textarea")?.placeholder).toBe("Enter your message");
    choose("Price", 3);
    // Only one radio of a row can be checked, so the class carries the filling: choosing 3 lights
    // stars 1 to 3.
    expect([...form().querySelectorAll('[aria-label="Price"] .star-choice.on')].length).toBe(3);
  });

  // The rows are checked in the order service, timeliness, price, and the first empty one is
  // named. With only Service rated, price is empty too but goes unmentioned.
  it.each([
    [[], "Please rate our service"],
    [["Service"], "Please rate our timliness"],
    // Timeliness is named before price, even with both empty.
    [["Service", "Price"], "Please rate our timliness"],
    [["Service", "Timeliness"], "Please rate our price"],
  ])("with only %j rated names the first empty row: %s, and sends nothing", async (rated, message) => {
    const sent = await openRateable({ error: false, message: "Thanks" });
    for (const row of rated) choose(row, 4);
    await submit();
    expect(ratePopupOpen()).toBe(true);
    expect(document.querySelector("#rate_popup .popup-content strong")?.textContent).toBe(message);
    // The check happens before any request, so an incomplete rating does not reach the server.
    expect(rateRequests(sent)).toEqual([]);
  });

  it("sends service as rate1, price as rate2 and timeliness as rate3 with the message as typed, then shows the server's message and the history", async () => {
    const sent = await openRateable({ error: false, message: "Thank you for rating your order" });
    choose("Service", 5);
    choose("Price", 2);
    choose("Timeliness", 4);
    await submit();
    const [request] = rateRequests(sent);
    expect(request.method).toBe("POST");
    // Different stars per row, 5, 2 and 4, would reveal swapped fields. The untouched message is
    // sent as an empty field; a missing one would read as null. The order id comes from the
    // route's cat.
    expect(["user_id", "order_id", "rate1", "rate2", "rate3", "review"].map((name) => request.fields.get(name))).toEqual(["1", "1003", "5", "2", "4", ""]);
    expect(document.querySelector("#rate_popup .popup-content strong")?.textContent).toBe("Thank you for rating your order");
    document.querySelector<HTMLElement>('#rate_popup [data-button="ok"]')?.click();
    await settle();
    expect(currentScreen()).toBe("orders");
  });

  it.each([
    ["Only a delivered order can be rated", "Only a delivered order can be rated"],
    ["", "Thank you for your review"],
  ])("on an error answer with the message %j tells %j and keeps the form as it was", async (message, told) => {
    await openRateable({ error: true, message });
    choose("Service", 5);
    choose("Price", 2);
    choose("Timeliness", 4);
    await submit();
    expect(popupText()).toBe(told);
    document.querySelector<HTMLElement>('#rate_popup [data-button="ok"]')?.click();
    await settle();
    // Ok leads to the history only after a success; after an error the customer stays on the
    // detail.
    expect(currentScreen()).toBe("view_ordered_items");
    // The chosen star is still set, so the form was not drawn anew and can be sent again without
    // choosing afresh.
    expect(form().querySelector<HTMLInputElement>('[aria-label="Service"] input[value="5"]')?.checked).toBe(true);
  });

  it("on the phone tells with a native alert, and the history follows its Ok", async () => {
    const fake = createFakePlatform();
    await openRateable({ error: false, message: "Thank you for rating your order" }, fake);
    // Sent with no star chosen, to see the warning as a native alert first.
    await submit();
    expect(fake.pendingDialogs().map((d) => [d.message, d.title, d.buttons])).toEqual([["Please rate our service", "Alert", ["Ok"]]]);
    // Closed before the next sending, so the list of open dialogs below holds the thanks alone.
    fake.closeAlert();
    choose("Service", 5);
    choose("Price", 2);
    choose("Timeliness", 4);
    await submit();
    expect(fake.pendingDialogs().map((d) => d.message)).toEqual(["Thank you for rating your order"]);
    // The history waits for this: the alert's Ok, not the server's answer, moves the app on.
    fake.closeAlert();
    await settle();
    expect(currentScreen()).toBe("orders");
  });

  it("sends up to three times on time-out with the button hidden meanwhile, then says the connection failed", async () => {
    vi.useFakeTimers();
    // Only the rating request times out; the order's record is answered as usual, so the form is
    // there to be filled in.
    const sent = await openRateable("timeout");
    choose("Service", 5);
    choose("Price", 2);
    choose("Timeliness", 4);
    await submit();
    const status = form().querySelector(".rate-status") as HTMLElement;
    const button = form().querySelector(".rate-submit") as HTMLElement;
    // Each entry pairs the status with the button's hidden flag. The first wait shows the loading
    // picture without a retry note.
    const seen = [[status.querySelector(".loading") && !status.querySelector(".retrying") ? "picture" : "", button.hidden]];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await passTimeout();
      // Reads the retry note while there is one, and the whole status line once the last attempt
      // has failed.
      seen.push([status.querySelector(".retrying")?.textContent ?? status.textContent ?? "", button.hidden]);
    }
    expect(seen).toEqual([
      ["picture", true],
      ["Retrying...", true],
      ["Retrying...(3/3)", true],
      ["Connection problem", false],
    ]);
    // The first sending and two repeats; the third time-out ends it and brings the button back.
    expect(rateRequests(sent)).toHaveLength(3);
  });

  it("says the process failed when the request fails otherwise", async () => {
    await openRateable("down");
    choose("Service", 5);
    choose("Price", 2);
    choose("Timeliness", 4);
    await submit();
    expect(form().querySelector(".rate-status")?.textContent).toBe("Process fail try again!!");
    // The button returns after a failure as well, so the customer can send the same stars again.
    expect((form().querySelector(".rate-submit") as HTMLElement).hidden).toBe(false);
  });
});
