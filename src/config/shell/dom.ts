// A small element builder for the frame pieces: attributes, text and children
// only, so no outside text is ever parsed as markup.
type Child = Node | string | null | undefined | false;

export function el(
  doc: Document,
  tag: string,
  attrs: Readonly<Record<string, string | boolean>> = {},
  ...children: Child[]
): HTMLElement {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false) continue;
    node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
  return node;
}

/** The place a page gives a frame piece, or null when the screen has none. */
export function framePlace(doc: Document, piece: string): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[data-frame="${piece}"]`);
}
