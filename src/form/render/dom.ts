// Small builders for the form's controls. Attributes and text only: markup from
// the definition goes in through renderRichText alone.
import { renderRichText } from '../rich-text';

export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs?: Readonly<Record<string, string>>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (attrs) for (const name in attrs) node.setAttribute(name, attrs[name]!);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function rich<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Readonly<Record<string, string>>,
  html: string,
): HTMLElementTagNameMap[K] {
  const node = make(doc, tag, attrs);
  renderRichText(node, html);
  return node;
}
