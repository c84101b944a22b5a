// Every test starts from an empty store and a fresh run.
import { afterEach, beforeEach } from "vitest";
import { resetState } from "../src/core/state";

beforeEach(() => {
  localStorage.clear();
  resetState();
});

afterEach(() => {
  document.body.replaceChildren();
});
