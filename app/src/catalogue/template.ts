// The template filler. A template is our own markup whose elements name their fills in
// `data-fill="target=field|formatter; …"`; filling makes one copy per record. Targets are `text`,
// `html` (through the sanitiser), `class` (classes added) or an attribute name; `src` and `href`
// take web URLs and screen routes only. A binding without a formatter takes the field's value as
// it stands; a missing or null value fills nothing.

import { el } from "../core/dom";
import { appendHtml, fragmentFrom, sanitiserReady, setHtml } from "../core/markup";
import { safeUrl } from "../lib/safeUrl";

export type Formatter<C> = (value: unknown, record: Readonly<Record<string, unknown>>, context: C) => string;

interface Binding<C> {
  target: string;
  field: string;
  formatter?: Formatter<C>;
}

interface BoundElement<C> {
  /** Child-element indices from the template's root. */
  path: number[];
  bindings: Binding<C>[];
}

export interface Template<C> {
  root: Element;
  bound: BoundElement<C>[];
}

export interface Filler<C> {
  /** Named formatters are registered once, before the first template that names them is compiled. */
  register(entries: Record<string, Formatter<C>>): void;
  compile(markup: string): Template<C>;
  fill(template: Template<C>, records: readonly Readonly<Record<string, unknown>>[], context: C): DocumentFragment;
}

function pathOf(element: Element, root: Element): number[] {
  const path: number[] = [];
  for (let node = element; node !== root; node = node.parentElement as Element) {
    path.unshift(Array.prototype.indexOf.call((node.parentElement as Element).children, node));
  }
  return path;
}

function follow(root: Element, path: readonly number[]): Element {
  let node = root;
  for (const index of path) node = node.children[index];
  return node;
}

function plain(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function createFiller<C>(): Filler<C> {
  const formatters = new Map<string, Formatter<C>>();

  function parseBindings(fills: string): Binding<C>[] {
    return fills
      .split(";")
      .map((entry) => entry.trim())
      .filter((entry) => entry !== "")
      .map((entry) => {
        const match = /^([\w-]+)=([\w-]+)(?:\|(\w+))?$/.exec(entry);
        if (!match) throw new Error(`Unreadable fill "${entry}"`);
        const [, target, field, name] = match;
        const formatter = name === undefined ? undefined : formatters.get(name);
        if (name !== undefined && !formatter) throw new Error(`No formatter named ${name}`);
        return { target, field, formatter };
      });
  }

  return {
    register(entries) {
      for (const [name, formatter] of Object.entries(entries)) formatters.set(name, formatter);
    },

    compile(markup) {
      const parsed = fragmentFrom(markup).firstElementChild;
      if (!parsed) throw new Error("Empty template");
      // The parsed markup belongs to an inert document; copies made from it would be moved into
      // the page one by one, which costs more than making them.
      const root = document.importNode(parsed, true);
      const bound: BoundElement<C>[] = [];
      for (const element of [root, ...root.querySelectorAll("*")]) {
        const fills = element.getAttribute("data-fill");
        if (fills === null) continue;
        bound.push({ path: pathOf(element, root), bindings: parseBindings(fills) });
        element.removeAttribute("data-fill");
      }
      return { root, bound };
    },

    fill(template, records, context) {
      const out = document.createDocumentFragment();
      // Cards repeat the same few markup texts (the currency with its prices) thousands of times:
      // each distinct text is sanitised once per filling and copied after that.
      const markup = new Map<string, Element>();
      const putHtml = (element: Element, html: string) => {
        // Text without "<" or "&" reads the same as markup, and most names are such text.
        if (!/[<&]/.test(html)) {
          element.append(html);
          return;
        }
        // Each waits in its own place until the sanitiser comes: a copy would not be filled.
        if (!sanitiserReady()) {
          appendHtml(element, html);
          return;
        }
        let parsed = markup.get(html);
        if (!parsed) {
          parsed = el("div");
          setHtml(parsed, html);
          markup.set(html, parsed);
        }
        for (const node of parsed.childNodes) element.append(node.cloneNode(true));
      };
      for (const record of records) {
        const copy = template.root.cloneNode(true) as Element;
        for (const { path, bindings } of template.bound) {
          const element = follow(copy, path);
          for (const { target, field, formatter } of bindings) {
            const value = record[field];
            const filled = formatter ? formatter(value, record, context) : plain(value);
            if (target === "text") element.textContent = filled;
            else if (target === "html") putHtml(element, filled);
            else if (target === "class") element.classList.add(...filled.split(/\s+/).filter((name) => name !== ""));
            else if (target === "src" || target === "href") {
              const url = safeUrl(filled);
              if (url !== "") element.setAttribute(target, url);
            }
            else if (filled !== "") element.setAttribute(target, filled);
          }
        }
        out.append(copy);
      }
      return out;
    },
  };
}
