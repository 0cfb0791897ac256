// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  fakeSystem,
  malformedReplies,
  scriptedHttp,
  settableClock,
  type ScriptedReply,
} from '../../test-support';
import { createScreenContext } from '../config/boot';
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { StartupRegistry } from '../config/startup-registry';
import { internReportsScreen } from './intern-reports-screen';
import { reportsScreen } from './reports-screen';

/**
 * Date counts months from 0, so 2 is March. Noon is built from local parts, so a screen reading
 * the local year and month gets 2026 and March in whatever time zone the tests run.
 */
const MARCH_15_2026 = new Date(2026, 2, 15, 12, 0, 0).getTime();

/**
 * Puts the body of the real page into the test document, so the selectors in the screens and in
 * these tests are checked against the markup that ships. A renamed id or header attribute in the
 * page breaks the tests here.
 */
function loadPage(name: string): void {
  const html = readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), 'utf8');
  // The classes [\s\S] match across line breaks, which a plain dot would not. Script elements are
  // cut out because openScreen runs the screen's script itself, with a context made of fakes.
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
}

/**
 * Opens a screen on its real page with a fake platform, signed in as user 5. The page is loaded
 * first because the script looks up its table and selects as soon as it is called. Replies are
 * listed in the order the requests leave, so a test has to know that order.
 */
async function openScreen(
  name: 'reports' | 'internReports',
  script: ScreenScript,
  options: { replies: ScriptedReply[]; offline?: boolean; stored?: Record<string, string>; refusesWindows?: boolean },
) {
  loadPage(name);
  const platform = fakePlatform({
    http: scriptedHttp(options.replies),
    network: fakeNetwork(options.offline ? 'none' : 'wifi'),
    clock: settableClock(MARCH_15_2026),
    kv: fakeKeyValue({ userId: '5', userEmail: 'ana@tallyport.test', ...options.stored }),
    system: fakeSystem({ refusesWindows: options.refusesWindows }),
  });
  const registry = new StartupRegistry(() => undefined);
  const base = await createScreenContext(name, platform, registry, document);
  const messages: string[] = [];
  // Each show adds one and a hide goes straight back to 0, whatever the count. So shown being 0
  // means that nothing has called show since the last hide, even when two requests overlapped.
  const loader = { shown: 0, show: () => void loader.shown++, hide: () => void (loader.shown = 0) };
  // The loader and the message window are replaced after the spread so that the screen's calls
  // land in the objects returned to the test. A message with a link is recorded as one string,
  // text and address joined by a space.
  const ctx: ScreenContext = {
    ...base,
    loader,
    openMessage: (text, link) => void messages.push(link ? `${text} ${link}` : text),
  };
  script(ctx);
  // Not awaited: the helper returns while the loading is still under way, so tests wait with
  // vi.waitFor for the rows or requests they need.
  void registry.run();
  return { platform, messages, loader };
}

/**
 * Reads the body rows as arrays of cell texts. The row shown for an empty list has one wide cell,
 * so it reads as [['Sin datos']], and a row count of 1 can mean either one report or none.
 */
const rowsOf = (table: string) =>
  [...document.querySelectorAll<HTMLTableRowElement>(`${table} tbody tr`)].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
const optionsOf = (select: string) =>
  [...document.querySelectorAll<HTMLOptionElement>(`${select} option`)].map((o) => [o.value, o.textContent]);
/**
 * Setting value from code fires no event, so change is dispatched by hand. The value must belong
 * to an existing option, otherwise the select ends up empty and the screen sends an empty filter.
 */
const change = (select: string, value: string) => {
  const element = document.querySelector<HTMLSelectElement>(select)!;
  element.value = value;
  element.dispatchEvent(new Event('change'));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('My forms screen', () => {
  // The values are picked to tell rules apart. Ids 9, 10 and 2 sort differently as numbers and as
  // text, and form 101 comes twice under two names, of which the type list keeps the first.
  const completed = [
    { evaluationId: 9, evaluationCreatedAt: '2026-03-07 09:05:33', formName: 'Visita', formId: 101 },
    { evaluationId: 10, evaluationCreatedAt: '2026-03-02 16:42:10', formName: 'Inspección', formId: 57 },
    { evaluationId: 2, evaluationCreatedAt: '2026-03-01 08:00:45', formName: 'Visita (antigua)', formId: 101 },
  ];

  // The type request is posted straight away, while the list request first awaits the connection
  // test. That makes request 0 the type list and request 1 the list, the order the replies rely
  // on.
  it('asks for the type list and then the list, and fills both', async () => {
    const { platform } = await openScreen('reports', reportsScreen, {
      replies: [{ reply: { status: true, data: completed } }, { reply: { status: true, data: completed } }],
      stored: { dateFirstReport: '2024' },
    });
    await vi.waitFor(() => expect(rowsOf('#reports-table')).toHaveLength(3));
    expect(platform.http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'recuperar_informes.php',
      'recuperar_informes.php',
    ]);
    const [types, list] = [platform.http.fieldsOf(0), platform.http.fieldsOf(1)];
    // The type list is asked for without year or month, so it is not narrowed to the period the
    // filters show.
    expect(types).toMatchObject({ formTypeReports: 'all', formYear: '', formMonth: '', formStateReports: 'todos' });
    expect(list).toMatchObject({ formUserId: '5', formTypeReports: 'all', formYear: '2026', formMonth: '3' });
    expect(list.formStateReports).toBe('todos');
    expect(optionsOf('#year-select')).toEqual([
      ['2026', '2026'],
      ['2025', '2025'],
      ['2024', '2024'],
    ]);
    expect(optionsOf('#type-select')).toEqual([
      ['todos', 'Todos'],
      ['101', 'Visita'],
      ['57', 'Inspección'],
    ]);
    expect(rowsOf('#reports-table')[0]).toEqual(['9', '07-03-2026 09:05', 'Visita', '']);

    change('#type-select', '57');
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(3));
    // The chosen form type travels in formStateReports, while formTypeReports stays 'all' on this
    // screen.
    expect(platform.http.fieldsOf(2)).toMatchObject({ formStateReports: '57', formYear: '2026', formMonth: '3' });
    await vi.waitFor(() => expect(rowsOf('#reports-table')).toEqual([['Sin datos']]));
  });

  it('without a connection still asks for the types, alerts and shows "Sin datos"', async () => {
    const { platform, loader } = await openScreen('reports', reportsScreen, {
      replies: [{ failure: 'network' }],
      offline: true,
    });
    await vi.waitFor(() => expect(rowsOf('#reports-table')).toEqual([['Sin datos']]));
    expect(platform.dialogs.alerts).toEqual([
      { title: 'Atención', message: 'Actualmente no cuentas con conexión a internet.', button: 'Cerrar' },
    ]);
    await vi.waitFor(() => expect(loader.shown).toBe(0));
    expect(platform.http.requests).toHaveLength(1);
    expect(optionsOf('#type-select')).toEqual([['todos', 'Todos']]);
  });

  it.each(malformedReplies('data'))('a list reply that is %s leaves the loader hidden', async (label, reply) => {
    const { loader } = await openScreen('reports', reportsScreen, {
      replies: [{ reply: { status: true, data: [] } }, reply],
    });
    await vi.waitFor(() => expect(loader.shown).toBe(0));
    await vi.waitFor(() => expect(rowsOf('#reports-table')).toHaveLength(1));
    // Labels starting with "a success" are left out of the text check, since an accepted reply
    // with a non-empty array gets a row per entry even when the entry holds nothing readable.
    if (!label.startsWith('a success')) expect(rowsOf('#reports-table')).toEqual([['Sin datos']]);
  });

  // The year list for '2021-05-03' is empty, and a select without options has the value '', which
  // is what the request then carries.
  it('carries an empty year when the first-report value is a full date', async () => {
    const { platform } = await openScreen('reports', reportsScreen, {
      replies: [{ reply: { status: true, data: [] } }, { reply: { status: true, data: [] } }],
      stored: { dateFirstReport: '2021-05-03' },
    });
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(2));
    expect(optionsOf('#year-select')).toEqual([]);
    expect(platform.http.fieldsOf(1).formYear).toBe('');
  });

  it('sorts by a tapped header with its arrow', async () => {
    const { platform } = await openScreen('reports', reportsScreen, {
      replies: [{ reply: { status: true, data: [] } }, { reply: { status: true, data: completed } }],
    });
    await vi.waitFor(() => expect(rowsOf('#reports-table')).toHaveLength(3));
    const header = (i: number) => document.querySelector<HTMLElement>(`th[data-sort-column="${i}"]`)!;
    const ids = () => rowsOf('#reports-table').map((row) => row[0]);
    header(0).querySelector('button')!.click();
    // The first column compares ids as numbers: 2, 9, 10.
    expect(ids()).toEqual(['2', '9', '10']);
    expect(header(0).querySelector('.sort-arrow')!.textContent).toBe('↑');
    expect(header(0).getAttribute('aria-sort')).toBe('ascending');
    header(3).querySelector('button')!.click();
    // The action column has no text, so it sorts by the button's evaluation id, compared as text:
    // '10' comes before '2' because '1' is less than '2'.
    expect(ids()).toEqual(['10', '2', '9']);
    expect(header(0).querySelector('.sort-arrow')!.textContent).toBe('');
    expect(header(0).hasAttribute('aria-sort')).toBe(false);
    expect(header(3).querySelector('.sort-arrow')!.textContent).toBe('↑');

    // A new list comes in the reply's order and leaves the arrow where it was.
    platform.http.andThen({ reply: { status: true, data: completed } });
    // A change in any of the three filters asks for the list again but not for the types, so one
    // more reply is enough. It is queued beforehand because the change event itself starts the
    // request.
    change('#month-select', 'todos');
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(3));
    await vi.waitFor(() => expect(ids()).toEqual(['9', '10', '2']));
    expect(header(3).querySelector('.sort-arrow')!.textContent).toBe('↑');
  });

  const failed = 'Actualmente no puedes descargar formularios completados, intenta más tarde.';
  // Each case gives the download reply, whether the system refuses to open windows, the system
  // calls expected in order, and the messages shown. A window asked for on the tap ends either
  // with the address opened in it or cancelled.
  it.each([
    [
      'a web address opens in the window asked for on the tap',
      { reply: { status: true, url: 'http://127.0.0.1/x.pdf' } },
      false,
      ['window', 'browser:http://127.0.0.1/x.pdf'],
      [],
    ],
    [
      'a refused window shows the address as a link',
      { reply: { status: true, url: 'http://127.0.0.1/x.pdf' } },
      true,
      ['window', 'window-cancelled'],
      ['El navegador no abrió el documento. Ábrelo con este enlace: http://127.0.0.1/x.pdf'],
    ],
    [
      'another scheme is not opened',
      { reply: { status: true, url: 'javascript:alert(1)' } },
      false,
      ['window', 'window-cancelled'],
      [failed],
    ],
    ['a refusal shows the message', { reply: { status: false } }, false, ['window', 'window-cancelled'], [failed]],
    ...malformedReplies('url').map(([label, reply]) => [
      `${label} shows the message`,
      reply,
      false,
      ['window', 'window-cancelled'],
      [failed],
    ]),
  ] as [string, ScriptedReply, boolean, string[], string[]][])(
    'download: %s',
    async (_name, reply, refusesWindows, calls, shown) => {
      // The first two replies feed the type list and the list; the third answers the download.
      const { platform, messages, loader } = await openScreen('reports', reportsScreen, {
        replies: [{ reply: { status: true, data: [] } }, { reply: { status: true, data: completed } }, reply],
        refusesWindows,
      });
      await vi.waitFor(() => expect(rowsOf('#reports-table')).toHaveLength(3));
      document.querySelector<HTMLButtonElement>('button[data-evaluation-id="10"]')!.click();
      // The window is asked for by the tap itself, before the request leaves.
      expect(platform.system.calls).toEqual(['window']);
      await vi.waitFor(() => expect(platform.http.requests).toHaveLength(3));
      expect(platform.http.requests[2]!.url).toMatch(/descargar_formulario_completado\.php$/);
      expect(platform.http.fieldsOf(2)).toMatchObject({
        userId: '5',
        formUserEmail: 'ana@tallyport.test',
        evaluationId: '10',
      });
      // When nothing was opened, the window is cancelled in the finally block, after the message
      // has been sent and right before the loader is hidden. Once the calls match, the messages
      // are therefore complete.
      await vi.waitFor(() => expect(platform.system.calls).toEqual(calls));
      expect(messages).toEqual(shown);
      expect(loader.shown).toBe(0);
    },
  );
});

describe('Internal reports screen', () => {
  // User 5 is signed in, so the rows with usuarioId 8 belong to someone else. Between them the
  // five rows cover an own report that is pending, in process or without a state, and another
  // user's that is done or pending.
  const reports = [
    {
      evaluationId: 1,
      evaluationCreatedAt: '2026-03-07 09:05:33',
      origin: 'Obra',
      title: 'Baranda',
      usuarioNombre: 'Ana',
      usuarioId: 5,
      evaluationStatusProcess: 'Pendiente',
    },
    {
      evaluationId: 2,
      evaluationCreatedAt: '2026-03-06 10:00:00',
      origin: 'Obra',
      title: 'Extintores',
      usuarioNombre: 'Ana',
      usuarioId: 5,
      evaluationStatusProcess: 'En Proceso',
    },
    {
      evaluationId: 3,
      evaluationCreatedAt: '2026-03-05 10:00:00',
      origin: 'Bodega',
      title: 'Inventario',
      usuarioNombre: 'Marta',
      usuarioId: 8,
      evaluationStatusProcess: 'Realizado',
    },
    {
      evaluationId: 4,
      evaluationCreatedAt: '2026-03-04 10:00:00',
      origin: 'Cliente',
      title: 'Reclamo',
      usuarioNombre: 'Marta',
      usuarioId: 8,
      evaluationStatusProcess: 'Pendiente',
    },
    {
      evaluationId: 5,
      evaluationCreatedAt: '2026-03-03 10:00:00',
      origin: 'Cliente',
      title: 'Sin estado',
      usuarioNombre: 'Ana',
      usuarioId: 5,
      evaluationStatusProcess: '',
    },
  ];
  // Gives the class of each row's button, or null for a row that has none, so one array shows
  // which rows offer a download and in which colour.
  const buttons = () =>
    [...document.querySelectorAll<HTMLTableRowElement>('#intern-reports-table tbody tr')].map(
      (row) => row.querySelector('button')?.className ?? null,
    );

  it('asks once for the user’s reports and offers downloads by state and owner', async () => {
    const { platform } = await openScreen('internReports', internReportsScreen, {
      replies: [{ reply: { status: true, data: reports } }],
    });
    await vi.waitFor(() => expect(rowsOf('#intern-reports-table')).toHaveLength(5));
    expect(platform.http.requests).toHaveLength(1);
    // This screen asks for type 'user' where the other sends 'all', and it has no type list to
    // load, hence the single request.
    expect(platform.http.fieldsOf(0)).toMatchObject({
      formTypeReports: 'user',
      formYear: '2026',
      formMonth: '3',
      formStateReports: 'todos',
    });
    // The origin and title share a cell, and textContent joins them without a space. The date has
    // a two-digit year and no time.
    expect(rowsOf('#intern-reports-table')[0]).toEqual(['07-03-26', 'ObraBaranda', 'Ana', 'Pendiente', '']);
    // Row 3 is another user's report but done, so it has a button; row 4 is also another user's
    // but pending, so it has none. Row 5 is the user's own, yet its state is empty.
    expect(buttons()).toEqual([
      'btn-download btn-danger',
      'btn-download btn-warning',
      'btn-download btn-success',
      null,
      null,
    ]);
  });

  it('shows English states while the filter sends the Spanish value', async () => {
    const { platform } = await openScreen('internReports', internReportsScreen, {
      replies: [{ reply: { status: true, data: reports } }, { reply: { status: false } }],
      stored: { language: 'en' },
    });
    await vi.waitFor(() => expect(rowsOf('#intern-reports-table')).toHaveLength(5));
    const states = rowsOf('#intern-reports-table').map((row) => row[3]);
    // The expected texts come from the dictionary itself, falling back to the Spanish word where
    // it has no entry, so rewording a translation does not break this test.
    expect(states).toEqual([
      (await import('../language/english')).LANG_EN['Pendiente'] ?? 'Pendiente',
      (await import('../language/english')).LANG_EN['En Proceso'] ?? 'En Proceso',
      (await import('../language/english')).LANG_EN['Realizado'] ?? 'Realizado',
      (await import('../language/english')).LANG_EN['Pendiente'] ?? 'Pendiente',
      '',
    ]);
    // The option's value stays Spanish whatever text it shows; a translated value would not match
    // the states in the reports.
    change('#state-select', 'En Proceso');
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(2));
    expect(platform.http.fieldsOf(1).formStateReports).toBe('En Proceso');
    // The second reply is a refusal, so the one row left is the no-data row. Only the count is
    // checked, because its text goes through the translation too.
    await vi.waitFor(() => expect(rowsOf('#intern-reports-table')).toHaveLength(1));
  });

  // The reply is in date order, with both Obra rows first. One tap sorts ascending: Bodega,
  // Cliente, Obra, and within Cliente, Reclamo comes before Sin estado.
  it('sorts by origin, then title', async () => {
    await openScreen('internReports', internReportsScreen, {
      replies: [{ reply: { status: true, data: reports } }],
    });
    await vi.waitFor(() => expect(rowsOf('#intern-reports-table')).toHaveLength(5));
    document.querySelector<HTMLButtonElement>('th[data-sort-column="1"] button')!.click();
    expect(rowsOf('#intern-reports-table').map((row) => row[1])).toEqual([
      'BodegaInventario',
      'ClienteReclamo',
      'ClienteSin estado',
      'ObraBaranda',
      'ObraExtintores',
    ]);
  });

  // Unlike the other screen, nothing is sent here, because the only request waits for the
  // connection test. The alert is not awaited by the loading code, so the row appears whether or
  // not the dialog has been closed.
  it('without a connection alerts, sends nothing and shows "Sin datos"', async () => {
    const { platform } = await openScreen('internReports', internReportsScreen, { replies: [], offline: true });
    await vi.waitFor(() => expect(rowsOf('#intern-reports-table')).toEqual([['Sin datos']]));
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.shown).toEqual(['Actualmente no cuentas con conexión a internet.']);
  });
});
