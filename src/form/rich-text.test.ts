// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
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
  ])('%j', async (html) => {
    expect(rendered(html).innerHTML).toBe(await sanitisedMarkup(document, html));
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

describe('before the sanitiser is in', () => {
  it('a text that needs it shows nothing until it is in, then the last text asked for', async () => {
    vi.resetModules();
    const fresh = await import('./rich-text');
    const el = document.createElement('div');
    fresh.renderRichText(el, '<p>primero</p>');
    fresh.renderRichText(el, '<p>segundo <b class="x" onclick="window.hit = 1">b</b></p>');
    const quick = document.createElement('div');
    fresh.renderRichText(quick, '<b>al instante</b>');
    expect([el.innerHTML, quick.innerHTML]).toEqual(['', '<b>al instante</b>']);
    await fresh.loadSanitiser();
    expect(el.innerHTML).toBe('<p>segundo <b>b</b></p>');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('a plain text reads as it will once the sanitiser is in', async () => {
    vi.resetModules();
    const fresh = await import('./rich-text');
    const texts = [
      '<p>a<script>x</script><style>p{}</style>b</p>',
      '<textarea>t</textarea><select><option>o</option></select><button>n</button>',
      '<svg><text>s</text><foreignObject>f</foreignObject></svg><math><mi>m</mi></math>',
      '<template>t</template><noscript>n</noscript><iframe>i</iframe><video>v</video><title>t</title>',
      '<table><colgroup><col></colgroup><thead><tr><td>h</td></tr></thead><tbody><tr><td>c</td></tr></tbody></table>',
      '<xmp><b>x</b></xmp><noembed>e</noembed><svg><desc>d</desc></svg>',
    ];
    const before = texts.map((html) => fresh.richTextToPlain(document, html));
    await fresh.loadSanitiser();
    expect(before).toEqual(texts.map((html) => fresh.richTextToPlain(document, html)));
  });
});
