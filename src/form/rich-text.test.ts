// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderRichText, richTextToPlain, sanitisedMarkup } from './rich-text';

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
    [
      'an event handler',
      '<img src="http://127.0.0.1:8787/x.png" onerror="window.hit = 1">',
      '<img src="http://127.0.0.1:8787/x.png">',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['a mailto link', '<a href="mailto:a@b.c">ver</a>', '<a>ver</a>'],
    [
      'a link aimed at the page itself',
      '<a href="https://a.test/" target="_self">ver</a>',
      '<a href="https://a.test/" target="_blank" rel="noopener noreferrer">ver</a>',
    ],
    [
      'an https link',
      '<a href="https://a.test/">ver</a>',
      '<a href="https://a.test/" target="_blank" rel="noopener noreferrer">ver</a>',
    ],
    ['an iframe', '<iframe src="https://a.test"></iframe>ok', 'ok'],
    ['a script inside svg', '<svg><script>window.hit = 1</script></svg>', '<svg></svg>'],
    [
      'a template holding a handler',
      '<template><img src="data:image/png;base64,AA==" onerror="window.hit = 1"></template>k',
      '<template><img src="data:image/png;base64,AA=="></template>k',
    ],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '"&gt;'],
    ['a form that clobbers', '<form name="attributes"><input name="x"></form>ok', 'ok'],
    ['unbalanced markup', 'a</div><b>b', 'a<b>b</b>'],
  ])('%s', (_label, html, expected) => {
    expect(rendered(html).innerHTML).toBe(expected);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('treats text without markup as text', () => {
    expect(rendered('1 > 0').textContent).toBe('1 > 0');
  });
});

describe('simple inline markup', () => {
  // Built without the parser, it must come out exactly as the sanitiser would give it.
  it.each([
    'Usa tu <b>casco</b> y <i>chaleco</i>',
    '<strong>Uno</strong><br>dos<br/>tres',
    '<b><i>anidado</i> fuera</b>',
    'x > y <B>mayúsculas</B>',
    '<span>a</span><small>b</small><sub>c</sub><sup>d</sup>',
    '<b>sin cerrar',
    '<b><i>mal</b></i>',
    '</b>suelto',
    '<p>párrafo</p>',
    '<b class="x">atributo</b>',
    '<b>a &amp; b</b>',
    '<b>a < b</b>',
    '<img src=x onerror="window.hit = 1"><b>x</b>',
    '<script>window.hit = 1</script><b>x</b>',
  ])('%j', (html) => {
    expect(rendered(html).innerHTML).toBe(sanitisedMarkup(document, html));
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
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
