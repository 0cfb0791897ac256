// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pictureAllowed } from './picture-sources';
import { keptStyle } from './rich-text-policy';
import { renderRichText } from './rich-text';

describe('inline styles', () => {
  it.each([
    ['color: red', 'color: red'],
    ['COLOR:#f00;font-weight:bold', 'color: #f00; font-weight: bold'],
    [
      'background-color: rgba(0, 0, 0, 0.5); text-align: center',
      'background-color: rgba(0, 0, 0, 0.5); text-align: center',
    ],
    ['position: fixed; inset: 0; z-index: 9999', ''],
    ['color: red; width: 100vw; height: 100vh; display: none', 'color: red'],
    ['background-color: url(https://t.test/x.gif)', ''],
    ['background: url(https://t.test/x.gif)', ''],
    ['color: var(--x)', ''],
    ['color: red /* */ ; font-style: italic', 'font-style: italic'],
    ['color: expression(alert(1))', ''],
    ['text-decoration: underline wavy red', 'text-decoration: underline wavy red'],
  ])('%j keeps %j', (style, kept) => {
    expect(keptStyle(style)).toBe(kept);
  });

  it('drops the attribute when nothing is kept', () => {
    const host = document.createElement('div');
    renderRichText(host, '<p style="position:fixed">a</p><p style="color:blue">b</p>');
    expect(host.innerHTML).toBe('<p>a</p><p style="color: blue">b</p>');
  });
});

describe('picture sources', () => {
  const origins = new Set(['http://127.0.0.1:8787', 'https://pictures.tallyport.test']);
  it.each([
    ['http://127.0.0.1:8787/firmas/1.png', true],
    ['HTTP://127.0.0.1:8787/x.png', true],
    [' data:image/png;base64,AA==', true],
    ['https://pictures.tallyport.test/logo.svg', true],
    ['http://pictures.tallyport.test/logo.svg', false],
    ['https://pictures.tallyport.test:8443/logo.svg', false],
    ['https://tracker.test/p.gif', false],
    ['http://127.0.0.1:8788/x.png', false],
    ['//tracker.test/p.gif', false],
    ['pixel.gif', false],
    ['blob:http://127.0.0.1:8787/1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j allowed: %s', (src, allowed) => {
    expect(pictureAllowed(src, origins)).toBe(allowed);
  });

  it('shows a picture from elsewhere as its text, and one from an allowed origin as it is', () => {
    const host = document.createElement('div');
    renderRichText(
      host,
      'a<img src="https://tracker.test/p.gif" alt="Logo de la empresa">b<img src="https://t.test/q.gif">c<img src="https://pictures.tallyport.test/l.png" alt="l">',
    );
    expect(host.innerHTML).toBe('aLogo de la empresabc<img src="https://pictures.tallyport.test/l.png" alt="l">');
  });
});

describe('a very large rich text', () => {
  it('renders every node of a long text, in order', () => {
    // The browser suite opens a form holding 2 MB of such paragraphs; the test DOM here builds siblings in quadratic time.
    const html = '<p>a &amp;</p>'.repeat(1_500);
    const host = document.createElement('div');
    renderRichText(host, html);
    expect([host.childNodes.length, host.lastChild?.textContent]).toEqual([1_500, 'a &']);
  });
});
