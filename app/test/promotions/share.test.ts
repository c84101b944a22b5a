/*
 * Checks the share and rating addresses first as plain values and then as pages opened by the menu
 * entries. shareUrl and storeUrl are given the service record directly, while gplusShare, fbShare,
 * twitterShare and rateUs take it from the stored configuration, so that is written before they
 * are called. The fake platform supplies the platform name and collects the opened addresses in
 * order.
 */
import { describe, expect, it } from "vitest";
import { operations as promotions } from "../../src/promotions";
import { config } from "../../src/core/config";
import { setJson } from "../../src/core/store";
import { fbShare, gplusShare, rateUs, shareUrl, storeUrl, twitterShare } from "../../src/promotions/share";
import { useFakePlatform } from "../helpers";
import { provide } from "../../src/core/operations";

provide(promotions);

/**
 * The blanks around some values and the ?, & and # inside them are there on purpose: an address
 * comes out right only if they are trimmed and encoded.
 */
const service = {
  refer_friend_link: "  https://quovel.example/invite?from=app&lang=en  ",
  share_title: " Order from local shops #quovel ",
  share_android: " https://store.example/android ",
  share_ios: "https://store.example/ios",
  share_windows: "https://store.example/windows",
};

describe("the share URLs", () => {
  const link = "https%3A%2F%2Fquovel.example%2Finvite%3Ffrom%3Dapp%26lang%3Den";

  it("carry the trimmed link, encoded, under each page's own key; the tweet takes its keys in order", () => {
    expect(shareUrl("gplus", service)).toBe(`https://plus.google.com/share?url=${link}`);
    expect(shareUrl("facebook", service)).toBe(`https://www.facebook.com/sharer/sharer.php?u=${link}`);
    expect(shareUrl("twitter", service)).toBe(
      `https://twitter.com/share?original_referer=${encodeURIComponent(config.share_referer)}&source=tweetbutton&text=Order%20from%20local%20shops%20%23quovel&url=${link}`,
    );
    // Reading the address back shows that the link's own & was encoded; otherwise lang would turn
    // up as a fifth key of the tweet page.
    const query = new URL(shareUrl("twitter", service)).searchParams;
    expect([...query.keys()]).toEqual(["original_referer", "source", "text", "url"]);
    expect(query.get("url")).toBe("https://quovel.example/invite?from=app&lang=en");
  });

  // An empty link, one of blanks only and a missing one all give an empty address, which the
  // entries below treat as nothing to open.
  it.each([[""], ["   "], [undefined]])("are none for the link %j", (linkText) => {
    for (const entry of ["gplus", "facebook", "twitter"] as const) expect(shareUrl(entry, { ...service, refer_friend_link: linkText })).toBe("");
  });

  // Several platform names lead to one store, and a name without a store page gives an empty
  // address.
  it.each([
    ["Android", "https://store.example/android"],
    ["iPhone", "https://store.example/ios"],
    ["iOS", "https://store.example/ios"],
    ["WinCE", "https://store.example/windows"],
    ["Win32NT", "https://store.example/windows"],
    ["BlackBerry 10", ""],
    ["browser", ""],
  ])("for rating on %s is %j", (platformName, url) => {
    expect(storeUrl(platformName, service)).toBe(url);
  });
});

describe("the share entries", () => {
  it("open their URLs in the phone's system browser", () => {
    setJson(config.app_config, service);
    const fake = useFakePlatform({ platformName: "Win32NT" });
    gplusShare();
    fbShare();
    twitterShare();
    rateUs();
    expect(fake.opened.map((url) => new URL(url).host)).toEqual(["plus.google.com", "www.facebook.com", "twitter.com", "store.example"]);
    expect(fake.opened[3]).toBe("https://store.example/windows");
  });

  it("open nothing on a platform without a store page, or without a link", () => {
    setJson(config.app_config, { ...service, refer_friend_link: "" });
    // The two reasons are tested together: the empty link stops the three share pages, and the
    // platform name stops the rating page.
    const fake = useFakePlatform({ platformName: "Tizen" });
    gplusShare();
    fbShare();
    twitterShare();
    rateUs();
    expect(fake.opened).toEqual([]);
  });

  it("open the share pages in a new window of a desktop browser, which has no store page", () => {
    setJson(config.app_config, service);
    const fake = useFakePlatform({ phone: false, platformName: "browser" });
    gplusShare();
    fbShare();
    twitterShare();
    rateUs();
    // Four entries are called but three pages open, since storeUrl gives nothing for the platform
    // name "browser".
    expect(fake.opened.map((url) => new URL(url).host)).toEqual(["plus.google.com", "www.facebook.com", "twitter.com"]);
  });
});
