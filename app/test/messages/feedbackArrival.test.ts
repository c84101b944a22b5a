// The feedback screen before its code has arrived: this file never loads the messages subsystem.
import { expect, it } from "vitest";
import { config } from "../../src/core/config";
import { loadWhenNeeded } from "../../src/core/operations";
import { currentScreen, showScreen } from "../../src/core/router";
import { removeVal, setVal } from "../../src/core/store";
import { mountApp } from "../helpers";

it.each([
  ["a registered customer", "1", true],
  ["a customer after Logout", undefined, false],
])("shows %s the contact fields or not from the first frame, while the form's code is still on its way", async (_case, userId, hidden) => {
  mountApp();
  // Name, email and mobile are filled in for both cases, so user_id alone decides whether the
  // contact fields are hidden.
  if (userId === undefined) removeVal(config.user_id);
  else setVal(config.user_id, userId);
  setVal(config.user_name, "Alex Morgan");
  setVal(config.user_email, "alex@example.com");
  setVal(config.user_mobile, "447700900123");
  // A promise that never settles keeps the form's code on its way for the whole test.
  loadWhenNeeded("messages", () => new Promise(() => undefined));
  // Not awaited, as the showing may wait on that promise; the screen and its hidden state must be
  // right as soon as the call returns.
  void showScreen("feedback");
  expect(currentScreen()).toBe("feedback");
  expect(document.getElementById("feedback_details")?.hidden).toBe(hidden);
});
