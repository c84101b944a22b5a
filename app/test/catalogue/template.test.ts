/*
 * Checks the filler that turns a template and a list of records into page nodes. The data-fill
 * marks tie an attribute, a text or markup to a field, with an optional formatter named after a
 * bar. Formatters are registered before compiling, because compile looks the names up and throws
 * for an unknown one. The tests share one filler and one compiled template.
 */
import { describe, expect, it } from "vitest";
import { createFiller } from "../../src/catalogue/template";

describe("template filler", () => {
  const filler = createFiller<{ currency: string }>();
  filler.register({
    tagged: (value) => `row_${String(value)}`,
    // The currency may be a character entity, which reads as a pound sign because the template
    // writes the price as html. Number lets the text "3.5" come out as 3.50.
    price: (value, _record, context) => `${context.currency}${Number(value).toFixed(2)}`,
    flag: (value) => (value ? "on" : ""),
  });
  const template = filler.compile(
    `<div data-fill="id=id|tagged; class=hot|flag"><b data-fill="html=name"></b><i data-fill="html=rate|price"></i><img data-fill="src=picture" /><em data-fill="text=name"></em></div>`,
  );

  it("fills one copy per record through the named formatters", () => {
    const out = document.createElement("div");
    out.append(
      filler.fill(
        template,
        [
          { id: 1, name: "Tea <i>hot</i>", rate: 2, hot: true, picture: "https://app.test/tea.png" },
          { id: 2, name: "Cake", rate: "3.5", hot: false, picture: null },
        ],
        { currency: "&#163;" },
      ),
    );
    const [tea, cake] = [...out.children];
    expect([tea.id, tea.className, cake.id, cake.className]).toEqual(["row_1", "on", "row_2", ""]);
    expect(tea.querySelector("b i")?.textContent).toBe("hot");
    // The same name is bound twice: as html it becomes an element, as text its tags stay visible
    // characters.
    expect(tea.querySelector("em")?.textContent).toBe("Tea <i>hot</i>");
    expect([tea.querySelector(":scope > i")?.textContent, cake.querySelector(":scope > i")?.textContent]).toEqual(["£2.00", "£3.50"]);
    expect(tea.querySelector("img")?.getAttribute("src")).toBe("https://app.test/tea.png");
    // A null value leaves the attribute out instead of writing the word null into it.
    expect(cake.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(out.querySelector("[data-fill]")).toBeNull();
  });

  it("sanitises markup, and copies a repeated text without sharing its nodes", () => {
    const out = document.createElement("div");
    const record = { id: 3, name: `<img src=x onerror="alert(1)">Bun`, rate: 1 };
    // The same record twice gives two equal price texts, the case in which parsed nodes could be
    // shared by mistake.
    out.append(filler.fill(template, [record, record], { currency: "<script>alert(2)</script>$" }));
    expect(out.querySelector("script")).toBeNull();
    expect(out.querySelector("b img")).toBeNull();
    const prices = [...out.querySelectorAll("div > i")];
    expect(prices.map((price) => price.textContent)).toEqual(["$1.00", "$1.00"]);
    // Taking the node out of the first copy must leave the second untouched.
    prices[0].firstChild?.remove();
    expect(prices[1].textContent).toBe("$1.00");
  });

  it("refuses a template that names an unknown formatter", () => {
    expect(() => filler.compile(`<p data-fill="text=name|nowhere"></p>`)).toThrow("No formatter named nowhere");
  });
});
