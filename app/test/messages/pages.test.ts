/*
 * Checks the information screens: the three policies, contact, FAQ, about and more. store() writes
 * the app document they draw from, showScreen opens one, and shape() reduces what is on the page
 * to tags and texts for comparison. The policy screens also ask the server through config/get and
 * put a fresh text into the stored document, so their tests set up a stubbed reply before opening
 * the screen. The other screens are checked against the stored document alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations as messages } from "../../src/messages";
import { operations as catalogue } from "../../src/catalogue";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { state } from "../../src/core/state";
import { getJson, setJson, setVal } from "../../src/core/store";
import { mountApp, settle, stubServer } from "../helpers";
import { provide } from "../../src/core/operations";

provide(catalogue);
provide(messages);

afterEach(() => {
  // The clock and the stubbed globals are put back after every test, so one that fails halfway
  // does not pass them on to the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const STORED = "<h3>Privacy policy</h3><p>Kept since the last start</p>";
/**
 * The script shows that a text is cleaned when it is drawn and not when it is kept: the page must
 * lack it, while the stored document holds this string unchanged.
 */
const FRESH = "<h3>Privacy policy</h3><p>Changed today</p><script>window.ran = 1</script>";

/**
 * Replaces the whole document. The given fields come last and win over the defaults, and store({})
 * leaves a document without any of the texts.
 */
function store(document: Record<string, unknown>): void {
  setJson(config.app_config, { app_name: "Quovel", multi_restaurant: "true", restaurants: {}, ...document });
}

const area = (id: string) => document.getElementById(id)!;
/** What an area shows: each element as its tag and text, each text as it is. */
const shape = (id: string) => [...area(id).childNodes].map((node) => (node instanceof Element ? `<${node.tagName.toLowerCase()}>${node.textContent}` : node.textContent));
const spinners = (id: string) => area(id).querySelectorAll(".loading").length;

beforeEach(() => {
  // These two values come back in the identity fields that the policy requests are compared with.
  setVal(config.user_id, "1");
  setVal(config.auth_key, "k3y");
  mountApp();
});

describe("the policy screens", () => {
  it("show the stored text at once, then the fresh one, which the stored document keeps", async () => {
    store({ privacy_policy: STORED, cookie_policy: "<p>Cookies</p>" });
    // The real resolver is put here when the request is made; until then a call to answer does
    // nothing.
    let answer: (value: unknown) => void = () => undefined;
    const sent = stubServer({ "config/get": () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited yet, because the showing finishes only after the answer, which the test gives
    // further down.
    const showing = showScreen("privacy");
    // Gives the stored text time to appear and the request time to go out, so that answer holds
    // the real resolver.
    await settle(20);
    // The text's own title is the screen's heading already: shown once.
    expect(shape("privacy_content")).toEqual(["<p>Kept since the last start"]);
    answer({ error: false, message: "", data: { privacy_policy: FRESH } });
    await showing;
    expect(shape("privacy_content")).toEqual(["<p>Changed today"]);
    const kept = getJson<Record<string, unknown>>(config.app_config);
    expect(kept?.privacy_policy).toBe(FRESH);
    // The rest of the document is as it was.
    expect(kept?.cookie_policy).toBe("<p>Cookies</p>");
    expect(sent.map((r) => [r.query.get("module"), r.query.get("action"), r.query.get("name")])).toEqual([["config", "get", "privacy_policy"]]);
  });

  it("ask for the privacy policy with the build id alone, and the other two with the identity fields", async () => {
    store({});
    const sent = stubServer({ "config/get": { error: true, message: "Not now" } });
    await showScreen("privacy");
    await showScreen("cookie");
    await showScreen("eula");
    await settle();
    // The fields are compared as one encoded string, so their order counts as well as their
    // values.
    expect(sent.map((r) => [r.query.get("name"), r.fields.toString()])).toEqual([
      ["privacy_policy", `app_id=${config.app_id}`],
      ["cookie_policy", `uuid=&user_id=1&app_id=${config.app_id}&auth_key=k3y&app_version=`],
      ["eula_policy", `uuid=&user_id=1&app_id=${config.app_id}&auth_key=k3y&app_version=`],
    ]);
  });

  it.each([
    ["no network", "down", "Connection problem"],
    ["a refusal", { error: true, message: "This page is not available yet" }, "This page is not available yet"],
    ["an answer without the text", { error: false, message: "", data: {} }, "Connection problem"],
  ])("without a stored text say so after %s, with Try again, once however often opened", async (_case, reply, said) => {
    store({});
    stubServer({ "config/get": reply });
    // Opened twice with another screen between, and refused both times. A notice added on each
    // visit would show up as two in the check below.
    await showScreen("eula");
    await settle();
    await showScreen("privacy");
    await showScreen("eula");
    await settle();
    expect(spinners("eula_content")).toBe(0);
    // textContent joins the message and the button's label without a space, hence the expected
    // text.
    expect([...area("eula_content").querySelectorAll(".try-again")].map((notice) => notice.textContent)).toEqual([`${said}Try again`]);
    // A failed request must not leave an empty field behind in the stored document.
    expect(getJson<Record<string, unknown>>(config.app_config)).not.toHaveProperty("eula_policy");
    // A new stub that succeeds: the button has to send a new request and put the text where the
    // notice was.
    stubServer({ "config/get": { error: false, message: "", data: { eula_policy: "<p>Licence</p>" } } });
    area("eula_content").querySelector<HTMLElement>(".try-again button")?.click();
    await settle();
    expect(shape("eula_content")).toEqual(["<p>Licence"]);
  });

  it("without a stored text say so once config/get has had 10 seconds without an answer", async () => {
    // The clock has to be faked before the screen opens, or the request's time limit would run on
    // real time.
    vi.useFakeTimers();
    store({});
    stubServer({ "config/get": "timeout" });
    void showScreen("privacy");
    // One millisecond short of the limit the spinner still turns; the next step of 1 ms reaches
    // 10,000 and brings the notice.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(spinners("privacy_content")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(area("privacy_content").querySelector(".try-again p")?.textContent).toBe("Connection problem");
  });

  // A heading is dropped only when nothing but blank space stands before it. "Plain words" or a
  // first paragraph keeps it on the page, and the blank space itself stays as a text node.
  it.each([
    ["a title after a first line", "<p>Updated May</p><h3>Cookie policy</h3><p>Cookies</p>", ["<p>Updated May", "<h3>Cookie policy", "<p>Cookies"]],
    ["a text without a title", "Plain words<h3>Terms</h3>", ["Plain words", "<h3>Terms"]],
    ["a title after blank space", "\n <h3>Cookies</h3><p>Kept</p>", ["\n ", "<p>Kept"]],
  ])("drop only a heading that opens the text: %s", async (_case, text, shown) => {
    store({ cookie_policy: text });
    // With the server down the stored text is what remains on the page, so the shape shows how
    // that text was treated.
    stubServer({ "config/get": "down" });
    await showScreen("cookie");
    await settle();
    expect(shape("cookie_content")).toEqual(shown);
  });

  it("keep the stored text when the request fails", async () => {
    store({ cookie_policy: "<p>Cookies as stored</p>" });
    stubServer({ "config/get": "down" });
    await showScreen("cookie");
    await settle();
    expect(shape("cookie_content")).toEqual(["<p>Cookies as stored"]);
  });
});

describe("the contact, FAQ and about screens", () => {
  it.each([
    ["contact", "contact_content", "contact_details"],
    ["faq", "faq_content", "faq_details"],
    ["about", "about_content", "about_app_details"],
  ])("%s shows its text as markup without script, and nothing when the document has none", async (screen, areaId, field) => {
    // The link must survive with its tel: address, while the image goes altogether, handler
    // included.
    store({ [field]: '<p>Call <a href="tel:+442079460000">us</a></p><img src=x onerror="window.ran=1">' });
    await showScreen(screen);
    expect(shape(areaId)).toEqual(["<p>Call us"]);
    expect(area(areaId).querySelector("a")?.getAttribute("href")).toBe("tel:+442079460000");
    store({});
    // Going to another screen and back makes this one draw again, now from a document without the
    // field; the earlier text must not remain.
    await showScreen("more");
    await showScreen(screen);
    expect(shape(areaId)).toEqual([]);
  });
});

describe("the more screen", () => {
  it("lists the information pages, shows the app name and counts the cart", async () => {
    store({ app_name: "Corner Shops" });
    // The badge counts the cart's lines.
    state.cart.items = [
      { id: 1, cat_id: "3", name: "Tomato Soup", pak_charge_type: "", pak_charge_amt: "0", qty: 2, rate: 2.99, tax: "20", pts: 0 },
      { id: 2, cat_id: "3", name: "Chips", pak_charge_type: "", pak_charge_amt: "0", qty: 1, rate: 1.2, tax: "20", pts: 0 },
    ];
    await showScreen("more");
    await settle();
    const entries = [...document.querySelectorAll<HTMLAnchorElement>("#more .entry-list a")];
    expect(entries.map((entry) => [entry.textContent, entry.getAttribute("href")])).toEqual([
      ["Contact", "#contact"],
      ["Share this app", "#share"],
      ["Privacy Policy", "#privacy"],
      ["Cookie Policy", "#cookie"],
      ["EULA", "#eula"],
      ["Refer Friend", "#refer"],
    ]);
    expect(document.querySelector("#more .app-name")?.textContent).toBe("Corner Shops");
    // The quantities add up to three pieces, but there are two lines, so the badge says 2.
    expect(document.querySelector("#more .cart-count")?.textContent).toBe("2");
  });
});
