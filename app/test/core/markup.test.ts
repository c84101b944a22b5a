/*
 * Checks what is left of markup written by a shop, first at the sanitising function and then on
 * the screens that display it. The first suite passes single strings through and compares the
 * exact output, with one table for what must go and one for what must come back unchanged. The
 * second suite stores one combined hostile string as several texts of a shop, draws screens and
 * pop-ups from it, and hands each drawn area to one shared check. In those tests the shop is
 * stored and the page mounted first, because the drawing needs both.
 */
import { describe, expect, it } from "vitest";
import { putAmount } from "../../src/catalogue/amounts";
import { cartPageCustomization } from "../../src/catalogue/checks";
import { showLabelname } from "../../src/core/header";
import { showHome } from "../../src/core/home";
import { setHtml } from "../../src/core/markup";
import { sanitizeMarkup as sanitize } from "../../src/core/sanitiser";
import { showScreen } from "../../src/core/router";
import { showUpdateApp } from "../../src/core/startup";
import { item, shopId, storeMenu, storeShop } from "../catalogue/fixture";
import { mountApp, settle } from "../helpers";

describe("the sanitiser", () => {
  // Each row holds a title, the input and the exact string that must remain. Some elements vanish
  // with their content, as a script does, while others lose only their tags: the table row leaves
  // "Cell" and the form leaves "Pay". The row with blanks and a tab matters because URL parsing
  // drops leading blanks and tabs and ignores case, so that address would still run as a script
  // link.
  it.each([
    ["a script", `<script>alert(1)</script>Hi`, "Hi"],
    ["a picture with onerror", `<img src=x onerror="alert(1)">Hi`, "Hi"],
    ["an SVG animation with onbegin", `<svg><animate onbegin="alert(1)" attributeName="x" dur="1s"/></svg>Hi`, "Hi"],
    ["an SVG with onload", `<svg onload="alert(1)"><text>T</text></svg>Hi`, "Hi"],
    ["a script link", `<a href="javascript:alert(1)">Go</a>`, "<a>Go</a>"],
    ["a script link hidden by case, blanks and a tab", `<a href="  JaVa&#x09;Script:alert(1)">Go</a>`, "<a>Go</a>"],
    ["a data link", `<a href="data:text/html,<script>alert(1)</script>">Go</a>`, "<a>Go</a>"],
    ["a link that opens a window", `<a href="https://shop.example/" target="_blank" rel="opener">Go</a>`, `<a href="https://shop.example/">Go</a>`],
    ["a style element", `<style>#app { display: none }</style>Hi`, "Hi"],
    ["a form posting elsewhere", `<form action="https://evil.example/pay"><input name="card_number"><button>Pay</button></form>`, "Pay"],
    ["an element taking the app's own id", `<p id="cart_body">Hi</p>`, "<p>Hi</p>"],
    ["a name", `<span name="card_number">Hi</span>`, "<span>Hi</span>"],
    ["inline style", `<b style="position:fixed;inset:0">Hi</b>`, "<b>Hi</b>"],
    ["the app's own classes and data", `<p class="popup" data-action="processOrder">Hi</p>`, "<p>Hi</p>"],
    ["a frame", `<iframe src="https://evil.example/"></iframe>Hi`, "Hi"],
    ["a table, kept as its text", `<table><tr><td>Cell</td></tr></table>`, "Cell"],
    ["a large heading, kept as its text", `<h1>Title</h1>`, "Title"],
  ])("drops %s", (_case, html, remains) => {
    expect(sanitize(html)).toBe(remains);
  });

  // The input doubles as the expected value, so even a reordered attribute or a rewritten line
  // break element would fail here.
  it.each([
    ["formatting", `<h3>FAQ</h3><p><b>b</b> <i>i</i> <em>e</em> <strong>s</strong> <small>(veg)</small><br><span>t</span></p>`],
    ["lists", `<ul><li>one</li></ul><ol><li>two</li></ol>`],
    ["web, telephone and e-mail links", `<a href="https://shop.example/menu">menu</a> <a href="tel:+442079460000">call</a> <a href="mailto:care@quovel.example">mail</a>`],
  ])("keeps %s", (_case, html) => {
    expect(sanitize(html)).toBe(html);
  });

  it("reads an entity as its character", () => {
    const span = document.createElement("span");
    // Decimal 163 is the code point of the pound sign, so the text must be one character and not
    // the six typed ones.
    setHtml(span, "&#163;");
    expect(span.textContent).toBe("£");
  });
});

// Every editable text at once: what must remain of it is the link's text, the button's text and the bold word.
const HOSTILE = [
  `<script>window.ran = 1</script>`,
  `<img src=x onerror="window.ran = 2">`,
  `<svg><animate onbegin="window.ran = 3" attributeName="x" dur="1s"/></svg>`,
  `<a href="javascript:window.ran = 4">link</a>`,
  `<style>#app { display: none }</style>`,
  `<form action="https://evil.example/pay"><input name="card_number"><button>Pay</button></form>`,
  `<b id="cart_body" name="cart" style="position:fixed">Bold</b>`,
].join("");

/**
 * The expected text is the sum of what each part of HOSTILE leaves: nothing from the script,
 * picture, SVG and style, then "link", "Pay" and "Bold" with no gaps. A part that leaked its
 * content between these words would break the run.
 */
function expectHarmless(area: Element | null | undefined): void {
  // A missing area fails here with a clear message, which is why the lines below may assert that
  // it is not null.
  expect(area).toBeTruthy();
  expect(area!.textContent).toContain("linkPayBold");
  expect(area!.querySelector("a")?.textContent).toBe("link");
  expect(area!.querySelector("b")?.textContent).toBe("Bold");
  expect(area!.querySelector("script, img, svg, style, form, input, button")).toBeNull();
  // Looks at descendants only, so the area's own id, by which most callers find it, does not
  // count.
  expect(area!.querySelector("[id], [name], [style], [href], [onerror], [onbegin]")).toBeNull();
}

describe("every reader of a markup text", () => {
  function mountHostileShop(settings: Record<string, unknown> = {}): void {
    storeShop({ mycart: HOSTILE, delivery_text: HOSTILE, reserve_now: HOSTILE, ...settings }, { currency: HOSTILE });
    // The item's number 40 and category 4 come back below, in the address "catalogitems?cat=4" and
    // in the ids ending in 40.
    storeMenu({ [shopId]: { "4": { name: "Drinks", image: "", service_tax: 0, menu: [item(40, HOSTILE, 1, 4)] } } });
    mountApp();
  }

  it("drops what a hostile shop writes in its labels, texts, currency and item names", async () => {
    mountHostileShop();
    showLabelname("mycart");
    expectHarmless(document.getElementById("cart-title"));
    showUpdateApp(HOSTILE);
    expectHarmless(document.querySelector("#update_app .update-text"));
    showHome();
    expectHarmless(document.querySelector("#home .delivery-text"));
    const amount = document.createElement("span");
    putAmount(amount, "1.00");
    expectHarmless(amount.querySelector(".currency"));

    await showScreen("catalogitems?cat=4");
    await settle();
    expectHarmless(document.getElementById("item_name_40"));
    expectHarmless(document.getElementById("item_price_40"));

    // HOSTILE carries an element with the id cart_body. The page has one of its own, so a count of
    // two or more would mean that the shop's id had got through.
    expect(document.querySelectorAll("#cart_body")).toHaveLength(1);
    // Each script in HOSTILE would set window.ran to its own number, so a failure here also tells
    // which of the four ran.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it.each([
    ["the reservation question", { customize_cart: "make_it_last" }, "#cart_manipulation .popup-content"],
    ["the changed delivery step", { customize_delivery: "change_content" }, "#clickpopup .popup-content"],
  ])("drops what a hostile shop writes in %s", (_case, settings, area) => {
    mountHostileShop(settings);
    cartPageCustomization();
    expectHarmless(document.querySelector(area));
  });
});
