/*
 * Pins what safeUrl lets through: absolute http and https URLs and, unless screens is false, #
 * addresses of the app. For everything else tried here it answers an empty text and does not
 * throw, so a caller can test the result for emptiness.
 */
import { describe, expect, it } from "vitest";
import { safeUrl } from "../../src/lib/safeUrl";

describe("URLs from documents and answers", () => {
  // Blanks around a URL are cut off, but its capitals stay. The tab case matters because browsers
  // drop tabs inside a URL, so java, tab, script would still run as a script.
  it.each([
    ["a web page", "https://quovel.example/app/android", "https://quovel.example/app/android"],
    ["a plain-http picture", "http://localhost:8080/quovel/app/email/soho.png", "http://localhost:8080/quovel/app/email/soho.png"],
    ["a scheme in capitals, with blanks around", "  HTTPS://shop.example/deal ", "HTTPS://shop.example/deal"],
    ["a screen of the app", "#catalog?id=10", "#catalog?id=10"],
    ["a script link", "javascript:alert(1)", ""],
    ["a script link in mixed case behind blanks", "  JaVaScRiPt:alert(1)", ""],
    ["a script link with a tab inside the scheme", "java\tscript:alert(1)", ""],
    ["a data page", "data:text/html,<script>alert(1)</script>", ""],
    ["a data picture", "data:image/svg+xml,<svg onload=alert(1)>", ""],
    ["a local file", "file:///etc/passwd", ""],
    ["a blob", "blob:https://shop.example/1234", ""],
    ["a store scheme", "market://details?id=com.example.shop", ""],
    ["a telephone number", "tel:+442079460000", ""],
    ["a URL relative to the app", "img/starters.png", ""],
    ["a URL without its scheme", "//evil.example/x.png", ""],
    ["an empty text", "", ""],
  ])("%s: %j gives %j", (_case, url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  // Answers are not typed at run time, so a field may hold anything; even an object carrying a
  // good href is refused.
  it.each([null, undefined, 12, { href: "https://x.example/" }])("refuses the non-text %j", (value) => {
    expect(safeUrl(value)).toBe("");
  });

  it("refuses screens of the app where the URL leaves it", () => {
    expect(safeUrl("#deals", { screens: false })).toBe("");
    expect(safeUrl("https://x.example/", { screens: false })).toBe("https://x.example/");
  });
});
