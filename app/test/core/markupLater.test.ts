// Markup shown before the sanitiser has come waits in its place; everything else is drawn at once.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fragmentFrom } from "../../src/core/markup";

/**
 * A type-only import is erased at run time, so this line loads nothing; the module itself is
 * imported inside the helper, after the mock is in place.
 */
type Markup = typeof import("../../src/core/markup");

/** A fresh markup module whose sanitiser comes when `arrive` is called (or fails with `fail`). */
async function markupAwaitingSanitiser() {
  // The order here matters: the registry is emptied first, then the sanitiser is mocked, then
  // markup is imported. A markup module kept from an earlier test could already hold its
  // sanitiser, and nothing would wait.
  vi.resetModules();
  let arrive = () => undefined as void;
  let fail = () => undefined as void;
  // A promise runs its executor at once, so both placeholders above are replaced before the helper
  // returns them.
  const imported = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error("chunk could not be loaded"));
  });
  // The real sanitiser is loaded ahead, so that after arrive is called only the gate below has
  // held it back.
  const real = await vi.importActual<typeof import("../../src/core/sanitiser")>("../../src/core/sanitiser");
  // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it. The factory
  // stays pending until the test decides, and a rejected gate makes the import itself fail.
  vi.doMock("../../src/core/sanitiser", async () => {
    await imported;
    return real;
  });
  const markup: Markup = await import("../../src/core/markup");
  // The module loader answers in tasks of its own.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  return { markup, arrive, fail, settle };
}

/** Whether the element holds exactly what `html` (our own, trusted) builds. */
function holds(element: Element, html: string): boolean {
  // The shallow clone has the same tag and attributes but no children, so the comparison turns on
  // the content alone. It also counts child nodes, so a placeholder left behind would make it fail
  // even though it shows no text.
  const expected = element.cloneNode(false) as Element;
  expected.append(fragmentFrom(html));
  return element.isEqualNode(expected);
}

// Resetting the modules does not remove a doMock registration, so the mock is taken off
// separately; otherwise the next import of the sanitiser would still get the gated one.
afterEach(() => {
  vi.doUnmock("../../src/core/sanitiser");
  vi.resetModules();
});

describe("markup before the sanitiser has come", () => {
  it("waits in its own place, then is shown sanitised, among what was drawn at once", async () => {
    const { markup, arrive, settle } = await markupAwaitingSanitiser();
    const area = document.createElement("p");
    markup.setText(area, "Before ");
    markup.appendHtml(area, `<b onclick="alert(1)">bold</b><script>x()</script>`);
    area.append(" after");
    const heading = document.createElement("h1");
    markup.setHtml(heading, "Soho &amp; <i>Co</i>");
    // The two blanks are the ones ending "Before " and starting " after". The waiting markup
    // between them adds no text yet.
    expect(area.textContent).toBe("Before  after");
    expect(heading.textContent).toBe("");
    expect(markup.sanitiserReady()).toBe(false);

    arrive();
    await settle();
    expect(markup.sanitiserReady()).toBe(true);
    expect(holds(area, "Before <b>bold</b> after")).toBe(true);
    expect(holds(heading, "Soho &amp; <i>Co</i>")).toBe(true);
  });

  // Two cases of a late arrival: plain text written over waiting markup, and newer markup written
  // over older. In both the last write must win, although the sanitiser arrives after all of them.
  it("gives way to what replaced it meanwhile", async () => {
    const { markup, arrive, settle } = await markupAwaitingSanitiser();
    const label = document.createElement("span");
    markup.setHtml(label, "<b>Old label</b>");
    markup.setText(label, "Typed text");
    const twice = document.createElement("span");
    markup.setHtml(twice, "<b>first</b>");
    markup.setHtml(twice, "<i>second</i>");
    arrive();
    await settle();
    expect(holds(label, "Typed text")).toBe(true);
    expect(holds(twice, "<i>second</i>")).toBe(true);
  });

  it("shows its text, as text, when the sanitiser cannot be loaded", async () => {
    const { markup, fail, settle } = await markupAwaitingSanitiser();
    const area = document.createElement("div");
    // Without a sanitiser the tags are dropped and only the text is kept: "Open", the blank
    // between the elements and "till 10".
    markup.setHtml(area, `<b>Open</b> <img src=x onerror="alert(1)">till 10`);
    fail();
    await settle();
    expect(holds(area, "Open till 10")).toBe(true);
  });

  it("fills every card of a template, each in its place", async () => {
    const { arrive, settle } = await markupAwaitingSanitiser();
    // Imported only after the helper has reset the registry, so that the template code shares the
    // fresh markup module. A static import at the top would be bound to the earlier instance.
    const { createFiller } = await import("../../src/catalogue/template");
    const filler = createFiller<object>();
    const template = filler.compile(`<li><span data-fill="html=name"></span></li>`);
    const list = document.createElement("ul");
    // Two cards share the same name on purpose: waiting markup found again by its content alone
    // could fill one place twice and leave the other empty.
    list.append(filler.fill(template, [{ name: "Fish &amp; Chips" }, { name: "Fish &amp; Chips" }, { name: "Pie <b>hot</b>" }], {}));
    arrive();
    await settle();
    expect([...list.querySelectorAll("span")].map((span, i) => holds(span, ["Fish &amp; Chips", "Fish &amp; Chips", "Pie <b>hot</b>"][i]!))).toEqual([true, true, true]);
  });
});
