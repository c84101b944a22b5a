// Every test starts from an empty store and a fresh run. The app's diagnostic log (console.log)
// is kept out of the test output; a test that checks the log spies on console.log itself.
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { loadSanitiser } from "../src/core/markup";
import { resetState } from "../src/core/state";
import { usePlatform } from "../src/platform";
import { createBrowserPlatform } from "../src/platform/browser";

// jsdom does not scroll; its stand-in only reports that it cannot.
window.scrollTo = () => undefined;

// Start-up waits for the sanitiser; screens tested on their own find it there as well.
beforeAll(() => loadSanitiser());

beforeEach(() => {
  localStorage.clear();
  resetState();
  // A fresh run is in a desktop browser until a test puts a fake phone in place.
  usePlatform(createBrowserPlatform());
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.mocked(console.log).mockRestore?.();
});
