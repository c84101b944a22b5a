// Every test starts from an empty store and a fresh run. The app's diagnostic log (console.log)
// is kept out of the test output; a test that checks the log spies on console.log itself.
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { loadSanitiser } from "../src/core/markup";
import { resetState } from "../src/core/state";
import { usePlatform } from "../src/platform";
import { createBrowserPlatform } from "../src/platform/browser";
import { usePushPlatform } from "../src/platform/push";
import { createFakePush } from "../src/platform/pushFake";

// jsdom does not scroll; its stand-in only reports that it cannot.
window.scrollTo = () => undefined;

// Start-up waits for the sanitiser; screens tested on their own find it there as well.
beforeAll(() => loadSanitiser());

beforeEach(() => {
  localStorage.clear();
  resetState();
  // A fresh run is in a desktop browser until a test puts a fake phone in place.
  usePlatform(createBrowserPlatform());
  // A fake phone has no push plugin to miss: its push system is a fake too, so the phone form's
  // missing-plugin warning stays for a real build (its own tests install or drop the plugin).
  usePushPlatform(createFakePush());
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.mocked(console.log).mockRestore?.();
});
