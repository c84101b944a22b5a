// The one element builder. Texts go in as text; markup goes only through core/markup.ts.

type Properties<E extends Element> = Partial<Omit<E, "innerHTML" | "outerHTML" | "style" | "dataset" | "attributes">> & {
  dataset?: Record<string, string>;
  /** Attributes without a property of their own (role, aria-*). */
  attributes?: Record<string, string>;
};

/** A new element with the given properties (className, src, colSpan…) and children appended. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Properties<HTMLElementTagNameMap[K]> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  const { dataset, attributes, ...rest } = properties;
  Object.assign(made, rest);
  if (dataset) Object.assign(made.dataset, dataset);
  for (const [name, value] of Object.entries(attributes ?? {})) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

const svgSpace = "http://www.w3.org/2000/svg";

/** A new SVG element with the given attributes and children. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Node[]
): SVGElementTagNameMap[K] {
  const made = document.createElementNS(svgSpace, tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

/** The text of a document value; nothing for a missing one. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
