/*
 * Checks which follow-up operation a closed message or an answered question runs, and through
 * which channel it is shown. On the phone the fake platform holds native dialogs until the test
 * closes or answers them; in a browser the popups of the mounted page are opened by timers or at
 * once, and their buttons clicked. In both cases the follow-ups are replaced by spies through
 * provide, so a test compares the recorded names and arguments with what the purpose should cause.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { provide } from "../../src/core/operations";
import { ask, confirmFollowUps, showAlert, showDialog, tell, type AlertPurpose } from "../../src/core/dialogs";
import { isPopupOpen, openBackPopup, openClickPopup } from "../../src/core/popups";
import { mountApp, settle, useFakePlatform } from "../helpers";

afterEach(() => vi.useRealTimers());

/** Provides every named follow-up as a spy recording (name, argument). */
function spyOnFollowUps(names: string[]): Array<[string, string | undefined]> {
  const calls: Array<[string, string | undefined]> = [];
  // The argument is recorded even when the caller passes none, so a follow-up run without one
  // appears as [name, undefined]. The returned array is the live one: later calls keep being added
  // to it.
  provide(Object.fromEntries(names.map((name) => [name, (arg?: string) => void calls.push([name, arg])])) as Parameters<typeof provide>[0]);
  return calls;
}

describe("native dialogs on the phone", () => {
  // Purposes and the follow-ups their closing runs; the others only log "No action required".
  const followUps: Array<[string, string]> = [
    ["register_success", "redirectToRespectivePages"],
    ["register_failure", "redirectToRespectivePages"],
    ["verify_success", "redirectToRespectivePages"],
    ["register_ajax_error", "closeRegisterPopup"],
    ["verify_failure", "closeVerifyPopup"],
    ["verify_ajax_error", "closeVerifyPopup"],
    ["invalid_verification_code", "closeVerifyPopup"],
    ["resend_success", "closeVerifyPopup"],
    ["resend_ajax_error", "closeVerifyPopup"],
    ["stripe_response_success", "cardSuccess"],
    ["place_order_success", "redirectOrdersPage"],
    ["rate_order_success", "checkPendingReview"],
    ["update_address_success", "redirectProfilePage"],
    ["sign_in_again", "signInAgain"],
  ];
  // Closing an alert with one of these purposes must run none of the spied follow-ups. A purpose
  // that gains a follow-up has to move to the list above, together with the operation's name.
  const withoutFollowUp = [
    "register_validation",
    "update_profile_success",
    "update_profile_failure",
    "update_profile_ajax_error",
    "update_profile_validation",
    "update_profile_check",
    "stripe_response_failure",
    "sage_validation",
    "update_card_validation",
    "payment_mode_validation",
    "place_order_failure",
    "rate_validation",
    "rate_order_failure",
    "feedback_validation",
    "feedback_success",
    "feedback_failure",
    "invite_friend_success",
    "invite_friend_failure",
    "invite_friend_validation",
    "loaction_validation",
    "get_stores_ajax_error",
    "coupon_failure",
    "address_delete_success",
    "address_delete_failure",
    "update_address_failure",
    "update_address_validation",
    "home_delivery_validation",
    "distance_validation",
    "cart_changed",
  ];
  // Several purposes share a follow-up, so the 14 pairs come down to 8 names. All of them are
  // spied on in every case, which also catches a purpose that runs the wrong one.
  const followUpNames = [...new Set(followUps.map(([, name]) => name))];

  it.each(followUps)("closing a %s alert runs %s, and only once it is closed", async (purpose, followUp) => {
    const fake = useFakePlatform();
    const calls = spyOnFollowUps(followUpNames);
    // The promise is kept, not awaited, so that the dialog can be examined while it is still open;
    // it is awaited only after closeAlert. The empty calls list in between proves that showing the
    // alert does not yet run the follow-up.
    const shown = showAlert("Done", "Alert", "Ok", purpose as AlertPurpose);
    await settle();
    expect(calls).toEqual([]);
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Done", title: "Alert", buttons: ["Ok"] }]);
    fake.closeAlert();
    await shown;
    expect(calls).toEqual([[followUp, undefined]]);
  });

  it.each(withoutFollowUp)("closing a %s alert only logs 'No action required'", async (purpose) => {
    const fake = useFakePlatform();
    const calls = spyOnFollowUps(followUpNames);
    // The local name hides the global console inside this test, which is why the spy has to be set
    // on globalThis.console. The real log is silenced until mockRestore.
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    const shown = showAlert("Thanks", "Alert", "Ok", purpose as AlertPurpose);
    fake.closeAlert();
    await shown;
    expect(calls).toEqual([]);
    expect(console.mock.calls).toEqual([["Info: No action required"]]);
    console.mockRestore();
  });

  // Each row gives the button answered, the purpose and the expected call. Answer 1 is the first
  // button, Confirm, and 2 is Cancel; 0, which matches neither button, has the same outcome as
  // Cancel. Most follow-ups with an argument receive the id "7", but cart_customization receives
  // "1" or "0" for the choice itself. An undefined expectation means that nothing may run.
  it.each([
    [1, "remove_product", ["confirmRemove", "7"]],
    [2, "remove_product", ["ignoreRemove", "7"]],
    [0, "remove_product", ["ignoreRemove", "7"]],
    [1, "remove_product_cart", ["confirmRemoveFromCart", "7"]],
    [0, "remove_product_cart", ["ignoreRemoveFromCart", "7"]],
    [1, "cart_customization", ["closeCartPopup", "1"]],
    [2, "cart_customization", ["closeCartPopup", "0"]],
    [0, "cart_customization", ["closeCartPopup", "0"]],
    [1, "delete_address", ["confirmDeleteAddress", "7"]],
    [1, "takeaway_process", ["processOrder", undefined]],
    [0, "takeaway_process", undefined],
    [1, "home_delivery_process", ["processOrder", undefined]],
    [2, "home_delivery_process", undefined],
    [1, "cart_empty", ["moveRestaurant", undefined]],
    [1, "reorder", ["processReorder", undefined]],
    [2, "reorder", undefined],
  ] as const)("answer %i to %s runs %j", async (answer, purpose, expected) => {
    const fake = useFakePlatform();
    // The names come from the app's own table, so a new purpose is spied on without a change here.
    // An entry without a cancel operation yields "", which filter removes; repeated names merge
    // into one key when the spies are built.
    const names = Object.values(confirmFollowUps as Record<string, { confirm: string; cancel?: string }>).flatMap((entry) => [entry.confirm, entry.cancel ?? ""]).filter(Boolean);
    const calls = spyOnFollowUps(names);
    const shown = showDialog("Are you sure?", "Confirm", "Confirm", "Cancel", "7", purpose);
    expect(fake.dialogs[0]).toMatchObject({ kind: "confirm", title: "Confirm", buttons: ["Confirm", "Cancel"] });
    fake.answerConfirm(answer);
    await shown;
    // Compares the whole list, so a second follow-up running beside the expected one would fail
    // the case too.
    expect(calls).toEqual(expected ? [expected] : []);
  });
});

describe("in-page popups in a browser", () => {
  it("opens the back popup a second later, with the text of the last call", () => {
    vi.useFakeTimers();
    mountApp();
    openBackPopup("First");
    vi.advanceTimersByTime(500);
    openBackPopup("Second");
    // The delay counts from the first call and is not restarted by the second: 500 + 499 = 999 ms
    // leaves the popup closed, and one more millisecond opens it, only 500 ms after "Second" was
    // asked for.
    vi.advanceTimersByTime(499);
    expect(isPopupOpen("backpopup")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isPopupOpen("backpopup")).toBe(true);
    expect(document.querySelector("#backpopup .popup-content")?.textContent).toBe("Second");
    expect(document.getElementById("overlay")?.hidden).toBe(false);
    // The elements are collected once, while the popup is open, so the check after closing looks
    // at the same ones and shows that inert was taken off again.
    const behind = [...document.querySelectorAll(".screen, .panel")];
    expect(behind.every((element) => element.hasAttribute("inert"))).toBe(true);
    (document.querySelector("#backpopup button") as HTMLButtonElement).click();
    expect(isPopupOpen("backpopup")).toBe(false);
    expect(document.getElementById("overlay")?.hidden).toBe(true);
    expect(behind.some((element) => element.hasAttribute("inert"))).toBe(false);
  });

  it("opens the click popup after 200 ms, takes the focus, and on Ok closes, gives it back and runs the newest follow-up", () => {
    vi.useFakeTimers();
    mountApp();
    // The button is placed in the active screen and focused before the popup opens, so that there
    // is a known element for the focus to return to.
    const opener = document.createElement("button");
    document.querySelector(".screen.active")?.append(opener);
    opener.focus();
    const first = vi.fn();
    const second = vi.fn();
    openClickPopup("Place the order?", first);
    // Asked for before the first popup has opened, this replaces its follow-up: a single Ok runs
    // second once and first not at all.
    openClickPopup("Really place the order?", second);
    vi.advanceTimersByTime(199);
    expect(isPopupOpen("clickpopup")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isPopupOpen("clickpopup")).toBe(true);
    expect(document.activeElement?.textContent).toBe("Ok");
    (document.querySelector("#clickpopup [data-button=ok]") as HTMLButtonElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(isPopupOpen("clickpopup")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("shows message texts as text, not markup", () => {
    vi.useFakeTimers();
    mountApp();
    useFakePlatform({ phone: false });
    // In a browser a purpose without a follow-up goes to the back popup, so the clock is moved by
    // its full 1000 ms. The image tag must arrive as plain characters: no img element exists, yet
    // the text is there to read.
    tell('<img src=x onerror="alert(1)">Bad', "coupon_failure");
    vi.advanceTimersByTime(1000);
    const content = document.querySelector("#backpopup .popup-content");
    expect(content?.querySelector("img")).toBeNull();
    expect(content?.textContent).toContain("Bad");
  });
});

describe("the channel's choice", () => {
  it("tells a browser a message with a follow-up in the click popup, whose Ok runs it; on the phone in a native alert", async () => {
    vi.useFakeTimers();
    mountApp();
    const calls = spyOnFollowUps(["redirectOrdersPage"]);
    tell("Your order is placed", "place_order_success", { title: "Success" });
    // A message with a follow-up uses the click popup, which opens after 200 ms, not the back
    // popup with its one second.
    vi.advanceTimersByTime(200);
    expect(document.querySelector("#clickpopup .popup-content")?.textContent).toBe("Your order is placed");
    (document.querySelector("#clickpopup [data-button=ok]") as HTMLButtonElement).click();
    expect(calls).toEqual([["redirectOrdersPage", undefined]]);

    // Installing the fake phone halfway switches the channel: the same tell call now gives a
    // native alert instead of a popup.
    const fake = useFakePlatform();
    tell("Your order is placed", "place_order_success", { title: "Success" });
    expect(fake.pendingDialogs()).toMatchObject([{ kind: "alert", message: "Your order is placed", title: "Success", buttons: ["Ok"] }]);
    fake.closeAlert();
    // The test holds no promise from tell to await, so settle gives the follow-up time to run. The
    // expected length is 2 because calls still contains the one from the browser half.
    await settle();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ["confirm", [["confirmRemove", "7"]]],
    ["cancel", [["ignoreRemove", "7"]]],
  ])("asks a browser in the screen popup, whose %s runs the purpose's follow-up with the id", (button, expected) => {
    mountApp();
    const calls = spyOnFollowUps(["confirmRemove", "ignoreRemove"]);
    // This popup opens during the call, so no fake timers are needed. The id given here is what
    // either button hands to its follow-up.
    ask("remove_product", { message: "Are you sure to deselect this item?", id: "7", popup: "itemspopup" });
    expect(isPopupOpen("itemspopup")).toBe(true);
    (document.querySelector(`#itemspopup [data-button=${button}]`) as HTMLButtonElement).click();
    expect(calls).toEqual(expected);
    expect(isPopupOpen("itemspopup")).toBe(false);
  });

  it("closes the popup on Cancel where the purpose has nothing to do then", () => {
    mountApp();
    const calls = spyOnFollowUps(["confirmDeleteAddress"]);
    // This purpose names an operation for confirming only. Cancel must still close the popup,
    // although there is nothing to run.
    ask("delete_address", { message: "Are you sure to delete this address?", id: "3", popup: "cart_manipulation", content: "Are you sure to delete this address?" });
    expect(document.querySelector("#cart_manipulation .popup-content")?.textContent).toBe("Are you sure to delete this address?");
    (document.querySelector("#cart_manipulation [data-button=cancel]") as HTMLButtonElement).click();
    expect(calls).toEqual([]);
    expect(isPopupOpen("cart_manipulation")).toBe(false);
  });
});
