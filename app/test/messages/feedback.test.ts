/*
 * Exercises the feedback form from its input checks to the request sent and the answer shown. The
 * pure checks are tried first on their own; the screen tests then store or leave out a customer's
 * details, show the screen, fill the fields and call receiveForm directly. What was sent is read
 * from the stub server, and what the user sees from the fake platform's dialogs, the popup or the
 * status line. The screen has to be shown again after stored details change, because that is when
 * it chooses between the customer's and the visitor's form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as messages } from "../../src/messages";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { removeVal, setJson, setVal } from "../../src/core/store";
import { receiveForm } from "../../src/messages/feedback";
import { feedbackProblem, validMessage } from "../../src/messages/feedbackRules";
import { mountApp, settle, stubServer, useFakePlatform, type SentRequest } from "../helpers";
import { provide } from "../../src/core/operations";

// Registers the subsystem's operations once for the whole file, before a test mounts the app.
provide(messages);

// Several tests stub fetch or freeze the clock; a frozen clock left behind would stall later tests
// that wait on timers.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const MESSAGE = "The delivery came hot"; // 21 characters
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const status = () => document.getElementById("feedback_status")?.textContent;
/**
 * Lists the fields in the order name, e-mail, mobile, message, the same order as fill takes them.
 */
const formValues = () => ["feedback_name", "feedback_email", "feedback_mobile", "feedback_message"].map((id) => input(id).value);
/**
 * Drops the identity fields that go out with the request, so that the tests compare just what the
 * form contributes. The order of the fields is kept.
 */
const ownFields = (request: SentRequest) => [...request.fields].filter(([key]) => ["name", "email", "phone", "message"].includes(key));

function registered(): void {
  setVal(config.user_id, "1");
  setVal(config.user_name, "Alex Morgan");
  setVal(config.user_email, "alex@example.com");
  setVal(config.user_mobile, "447700900123");
}

function fill(name: string, email: string, mobile: string, message: string): void {
  input("feedback_name").value = name;
  input("feedback_email").value = email;
  input("feedback_mobile").value = mobile;
  input("feedback_message").value = message;
}

// The configuration is stored before mounting, so the screens find it in place.
beforeEach(() => {
  setJson(config.app_config, { app_name: "Quovel", multi_restaurant: "true" });
  mountApp();
});

describe("the feedback checks", () => {
  // Blanks at the ends do not count, and length is measured in characters as read, not in code
  // units. The 20 emoji are 40 units long but count as 20, while the letter with 499 marks is 500
  // units long and counts as one.
  it.each([
    ["19 characters", "1234567890123456789", false],
    ["20 characters", "12345678901234567890", true],
    ["20 characters inside blanks", "   12345678901234567890   ", true],
    ["19 characters and blanks", "  1234567890123456789          ", false],
    // What a reader sees as characters: 20 emoji of two UTF-16 units are 20, one letter under 499 marks is one.
    ["20 emoji", "😀".repeat(20), true],
    ["one letter with 499 combining marks", `a${"\u0301".repeat(499)}`, false],
    ["19 letters with an accent mark each", "e\u0301".repeat(19), false],
  ])("take a message of %s: %s", (_case, message, valid) => {
    expect(validMessage(message)).toBe(valid);
  });

  // The checks run in the order name, e-mail, message, and the first problem wins: Jo with a bad
  // e-mail and a short message hears only about the name. Null means that the form may be sent.
  it.each([
    ["a name of two letters, whatever else is wrong", { name: "Jo", email: "jo@", message: "short" }, "Name must be 3 char"],
    ["a name of two letters inside blanks", { name: "  Jo  ", email: "jo@example.com", message: MESSAGE }, "Name must be 3 char"],
    ["an e-mail without a domain", { name: "Sam Lee", email: "sam@example", message: "short" }, "Please enter valid email"],
    ["a short message", { name: "Sam Lee", email: " sam@example.com ", message: "Too short" }, "Message at least 20 char"],
    ["a complete form", { name: "Sam", email: "sam@example.com", message: MESSAGE }, null],
  ])("of a visitor's form stop at %s", (_case, form, problem) => {
    expect(feedbackProblem(form)).toBe(problem);
  });
});

describe("the feedback screen", () => {
  it("shows a registered customer only the message, and anyone else the contact details too", async () => {
    registered();
    await showScreen("feedback");
    expect(document.getElementById("feedback_details")?.hidden).toBe(true);
    // The customer id is still stored here, so an empty e-mail alone is enough to bring back the
    // contact details.
    setVal(config.user_email, "");
    // Leaving and returning makes the screen choose its form anew.
    await showScreen("notify");
    await showScreen("feedback");
    expect(document.getElementById("feedback_details")?.hidden).toBe(false);
  });

  it("sends a registered customer's stored details with the message as typed, then empties the form", async () => {
    registered();
    const fake = useFakePlatform();
    const sent = stubServer({ "user/feedback": { error: false, message: "Thank you for your feedback" } });
    await showScreen("feedback");
    // With 19 characters this is one short, so the dialog must appear and nothing may be sent.
    input("feedback_message").value = "1234567890123456789";
    await receiveForm();
    expect(fake.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([["Alert", "Message at least 20 char", ["Ok"]]]);
    expect(sent).toEqual([]);
    fake.closeAlert();

    // The blanks are ignored when the length is checked but still go out in the request.
    input("feedback_message").value = `  ${MESSAGE}  `;
    await receiveForm();
    expect(sent.map(ownFields)).toEqual([
      [["name", "Alex Morgan"], ["email", "alex@example.com"], ["phone", "447700900123"], ["message", `  ${MESSAGE}  `]],
    ]);
    // The identity fields lead.
    expect([...sent[0].fields.keys()].slice(0, 5)).toEqual(["uuid", "user_id", "app_id", "auth_key", "app_version"]);
    expect(fake.dialogs.at(-1)?.message).toBe("Thank you for your feedback");
    expect(formValues()).toEqual(["", "", "", ""]);
  });

  it("in a browser shows its messages in bold in the popup", async () => {
    vi.useFakeTimers();
    useFakePlatform({ phone: false });
    registered();
    await showScreen("feedback");
    input("feedback_message").value = "too short";
    await receiveForm();
    // The popup opens on a timer, so the frozen clock has to be moved before its content can be
    // read.
    await vi.advanceTimersByTimeAsync(1000);
    const shown = document.querySelector(".popup:not([hidden]) .popup-content");
    expect([shown?.firstElementChild?.tagName, shown?.textContent]).toEqual(["B", "Message at least 20 char"]);
  });

  // The stored name and e-mail survive Logout, so they must neither appear in the form nor be sent
  // in place of what is typed. With only a message filled in, the name check therefore stops the
  // sending.
  it("after Logout is the visitor's form, empty, and sends what is typed, not the stored details", async () => {
    registered();
    const fake = useFakePlatform();
    const sent = stubServer({ "user/feedback": { error: false, message: "Thank you for your feedback" } });
    await showScreen("feedback");
    await showScreen("notify");
    // Logout takes the customer id; the details stay for the next registration.
    removeVal(config.user_id);
    await showScreen("feedback");
    expect(document.getElementById("feedback_details")?.hidden).toBe(false);
    expect(formValues()).toEqual(["", "", "", ""]);
    input("feedback_message").value = MESSAGE;
    await receiveForm();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Name must be 3 char"]);
    fill("Sam Lee", "sam@example.com", "", MESSAGE);
    await receiveForm();
    expect(sent.map(ownFields)).toEqual([[["name", "Sam Lee"], ["email", "sam@example.com"], ["phone", ""], ["message", MESSAGE]]]);
  });

  // The first form fails all three checks but reports only the name, and no request leaves. The
  // second passes with its blanks intact, and the refused answer must leave every field as it was,
  // so the visitor can send again without retyping.
  it("sends a visitor's fields as typed, and keeps them when the server refuses", async () => {
    const fake = useFakePlatform();
    const sent = stubServer({ "user/feedback": { error: true, message: "Please try again later" } });
    await showScreen("feedback");
    fill("Jo", "not an address", "", "short");
    await receiveForm();
    expect(fake.dialogs.map((d) => d.message)).toEqual(["Name must be 3 char"]);
    expect(sent).toEqual([]);

    fill(" Sam Lee ", "sam@example.com", "07400 123456", MESSAGE);
    await receiveForm();
    expect(sent.map(ownFields)).toEqual([
      [["name", " Sam Lee "], ["email", "sam@example.com"], ["phone", "07400 123456"], ["message", MESSAGE]],
    ]);
    expect(fake.dialogs.at(-1)?.message).toBe("Please try again later");
    expect(formValues()).toEqual([" Sam Lee ", "sam@example.com", "07400 123456", MESSAGE]);
  });

  it("shows the checks in the browser's popup", async () => {
    stubServer({});
    await showScreen("feedback");
    fill("Jo", "", "", "");
    // The clock is frozen only after the screen is shown, so that just the popup's delay depends
    // on it.
    vi.useFakeTimers();
    await receiveForm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById("backpopup")?.hidden).toBe(false);
    expect(document.querySelector("#backpopup .popup-content")?.textContent).toBe("Name must be 3 char");
  });

  it("sends again on time-out, three times in all, then says the connection failed", async () => {
    registered();
    vi.useFakeTimers();
    const sent = stubServer({ "user/feedback": "timeout" });
    await showScreen("feedback");
    input("feedback_message").value = MESSAGE;
    // Held, not awaited: the promise settles only after the clock below has moved through all the
    // time-outs, so awaiting it here would hang the test.
    const sending = receiveForm();
    for (const expected of [1, 2, 3]) {
      // Moving by 0 lets the waiting promise callbacks run, so that the next request goes out.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(expected);
      expect(status()).toBe("");
      // Each attempt lasts 10,000 ms: after 9,999 no new request may exist, and the last
      // millisecond ends it. Three rounds take 30 seconds of faked time, and the status line stays
      // empty until the last attempt has failed.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(sent).toHaveLength(expected);
      await vi.advanceTimersByTimeAsync(1);
    }
    await sending;
    expect(sent).toHaveLength(3);
    expect(status()).toBe("Connection problem");
    // The message is kept and the button is visible again, so the customer can try once more.
    expect(input("feedback_message").value).toBe(MESSAGE);
    expect(document.getElementById("feedback_submit")?.hidden).toBe(false);
  });

  // A refused connection has its own text, different from the one for time-outs. The next visit
  // clears that status line but keeps the unsent message.
  it("says the sending failed when the server cannot be reached, and empties that line on the next visit", async () => {
    registered();
    stubServer({ "user/feedback": "down" });
    await showScreen("feedback");
    input("feedback_message").value = MESSAGE;
    await receiveForm();
    await settle();
    expect(status()).toBe("Process fails try again!!");
    await showScreen("notify");
    await showScreen("feedback");
    expect(status()).toBe("");
    expect(input("feedback_message").value).toBe(MESSAGE);
  });
});
