/*
 * Checks the platform object used in an ordinary browser, where page and window functions take the
 * place of phone plugins. Each test replaces the browser function concerned, builds a new platform
 * and compares both the result and the arguments that reached the browser. The clean-up after each
 * test undoes stubbed globals and spies, but not a property defined by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from "../../src/platform/browser";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("browser platform", () => {
  it("gives the desktop substitutes", async () => {
    const { is_mobile, device } = createBrowserPlatform();
    expect([is_mobile, device.platformName(), device.uniqueId(), device.connectionType()]).toEqual([false, "browser", "", undefined]);
    await expect(device.appVersion()).resolves.toBe("1.0.7");
  });

  it("answers a confirmation 1 when accepted and 2 when refused", async () => {
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    vi.stubGlobal("confirm", confirm);
    const { nativeDialogs } = createBrowserPlatform();
    await expect(nativeDialogs.confirm("Exit?", "Confirmation", ["Yes", "No"])).resolves.toBe(1);
    await expect(nativeDialogs.confirm("Exit?", "Confirmation", ["Yes", "No"])).resolves.toBe(2);
    // The page's confirm takes just a message, so the title and button names are dropped.
    expect(confirm).toHaveBeenCalledWith("Exit?");
  });

  it("opens web URLs in a separate window and refuses script URLs", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { device } = createBrowserPlatform();
    device.openExternal("https://example.org/");
    device.openExternal(" JavaScript:alert(1)");
    device.openExternal("data:text/html,<script>alert(1)</script>");
    // One entry proves that both script URLs were stopped before window.open, the first in spite
    // of its leading space and mixed case.
    expect(open.mock.calls).toEqual([["https://example.org/", "_blank", "noopener"]]);
  });

  it("asks the position service without high accuracy", async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition));
    Object.defineProperty(navigator, "geolocation", { value: { getCurrentPosition }, configurable: true });
    try {
      await expect(createBrowserPlatform().position.current({ highAccuracy: true })).resolves.toEqual({ lat: 1, lng: 2 });
      // Two arguments are the two callbacks; a third would be the options object, so the caller's
      // highAccuracy: true is not passed on.
      expect(getCurrentPosition.mock.calls[0]).toHaveLength(2);
    } finally {
      // The property was defined directly on navigator, so it must be deleted here, even after a
      // failed expectation, or later tests would see it.
      delete (navigator as unknown as Record<string, unknown>).geolocation;
    }
  });
});
