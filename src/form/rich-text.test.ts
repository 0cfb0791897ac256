// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderRichText, richTextToPlain } from './rich-text';

function rendered(html: string): HTMLElement {
  const el = document.createElement('div');
  renderRichText(el, html);
  return el;
}

describe('renderRichText', () => {
  it.each([
    ['plain text', 'Nombre', 'Nombre'],
    ['bold markup', 'Usa tu <b>casco</b>', 'Usa tu <b>casco</b>'],
    ['an entity', 'A &amp; B', 'A &amp; B'],
    ['a script', 'x<script>window.hit = 1</script>', 'x'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['a mailto link', '<a href="mailto:a@b.c">ver</a>', '<a>ver</a>'],
    [
      'an https link',
      '<a href="https://a.test/">ver</a>',
      '<a href="https://a.test/" rel="noopener noreferrer">ver</a>',
    ],
    ['an iframe', '<iframe src="https://a.test"></iframe>ok', 'ok'],
  ])('%s', (_label, html, expected) => {
    expect(rendered(html).innerHTML).toBe(expected);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('treats text without markup as text', () => {
    expect(rendered('1 > 0').textContent).toBe('1 > 0');
  });
});

describe('richTextToPlain', () => {
  it.each([
    ['<b>Temperatura</b> ambiente', 'Temperatura ambiente'],
    ['Sin marcas', 'Sin marcas'],
    ['a<script>x</script>b', 'ab'],
  ])('%j reads %j', (html, text) => {
    expect(richTextToPlain(document, html)).toBe(text);
  });
});
