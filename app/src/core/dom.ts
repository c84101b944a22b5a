// Building elements from code. Texts go in as text; markup goes only through core/markup.ts.

type Properties<E extends HTMLElement> = Partial<Omit<E, "innerHTML" | "outerHTML" | "style" | "dataset">> & {
  dataset?: Record<string, string>;
};

/** A new element with the given properties (className, src, colSpan…) and children appended. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Properties<HTMLElementTagNameMap[K]> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  const { dataset, ...rest } = properties;
  Object.assign(made, rest);
  if (dataset) Object.assign(made.dataset, dataset);
  made.append(...children);
  return made;
}

/** The text of a document value; nothing for a missing one. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
