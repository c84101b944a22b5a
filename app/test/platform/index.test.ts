/*
 * Checks how the page's address decides between the phone and the browser platform, and how the
 * choice is stored. isMobileUrl judges the address, choosePlatform acts on it and replaces the
 * shared platform binding, and usePlatform sets that binding directly. Because the binding is
 * shared by the whole module, it is put back to the browser form after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../src/platform/fake";
import { choosePlatform, isMobileUrl, platform, usePlatform } from "../../src/platform/index";

afterEach(async () => {
  await choosePlatform("http://localhost/");
});

describe("isMobileUrl", () => {
  // The last row is a file: address that still counts as web, because a web URL appears in its
  // query.
  it.each([
    ["http://localhost:8080/index.html", false],
    ["https://shop.example.org/app/", false],
    ["file:///android_asset/www/index.html", true],
    ["ms-appx-web://quovel/www/index.html", true],
    ["file:///var/app/www/index.html?back=https://example.org", false],
  ])("%s → %s", (href, mobile) => {
    expect(isMobileUrl(href)).toBe(mobile);
  });
});

describe("isMobileUrl in the phone build", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["https://localhost/index.html", true],
    ["https://localhost/", true],
    ["app://localhost/index.html", true],
    ["file:///android_asset/www/index.html", true],
    ["http://localhost:8080/index.html", false],
    ["https://localhost:8443/index.html", false],
    ["https://localhost.example.org/index.html", false],
    ["https://shop.example.org/?back=https://localhost/", false],
  ])("%s → %s", (href, mobile) => {
    vi.stubEnv("QUOVEL_APP_PHONE", "1");
    expect(isMobileUrl(href)).toBe(mobile);
  });

  it("treats the web views' origins as web addresses outside the phone build", () => {
    expect(isMobileUrl("https://localhost/index.html")).toBe(false);
    expect(isMobileUrl("https://localhost/")).toBe(false);
  });
});

describe("choosePlatform", () => {
  it("takes the browser form at once for screens served from a web URL", async () => {
    // Starts from a phone platform, so that ending on the browser form proves a real change.
    usePlatform(createFakePlatform());
    const chosen = await choosePlatform("https://shop.example.org/");
    expect(chosen.is_mobile).toBe(false);
    expect(platform).toBe(chosen);
  });

  it("waits for deviceready before taking the phone form", async () => {
    let chosen = false;
    const choosing = choosePlatform("file:///android_asset/www/index.html").then(() => (chosen = true));
    // A full timer turn lets pending promise work finish, so the choice is waiting for the event
    // and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chosen).toBe(false);
    expect(platform.is_mobile).toBe(false);
    document.dispatchEvent(new Event("deviceready"));
    await choosing;
    expect(platform.is_mobile).toBe(true);
  });
});
