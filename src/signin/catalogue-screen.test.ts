// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  malformedReplies,
  scriptedHttp,
  type ScriptedReply,
} from '../../test-support';
import { STORE_FAILED } from '../config/session-store';
import { pageBody, startScreen } from '../../test-support/screen-harness';
import { catalogueSections } from './catalogue-list';
import { CATALOGUE_STALE, catalogueScreen } from './catalogue-screen';

/**
 * The ids are out of order on purpose of the checks: company 12 is written before 3, form 17 comes
 * after 40 and 41, and Siete has no forms at all.
 */
const STORED = {
  '12': { companyId: 12, companyName: 'Doce', companyForms: [{ formId: 9, formTitle: 'Uno' }] },
  '3': {
    companyId: 3,
    companyName: 'Tres',
    companyForms: [
      { formId: 40, formTitle: 'Alfa' },
      { formId: 41, formTitle: 'Beta' },
      { formId: 17, formTitle: 'Gamma' },
    ],
  },
  '7': { companyId: 7, companyName: 'Siete', companyForms: [] },
};

const PROFILE = { userId: 5, userName: 'Ana', userEmail: 'ana@empresa.cl', userCompanies: STORED };

/**
 * The same user as the phone's storage holds it: every value is text, and the companies are JSON
 * under 'state'.
 */
const SIGNED_IN = { userId: '5', userName: 'Ana', userEmail: 'ana@empresa.cl', state: JSON.stringify(STORED) };

/**
 * Starts the screen for a signed-in user, on wifi unless told otherwise. The returned names is a
 * function because it reads the page at the moment it is called, after any refresh has redrawn the
 * list.
 */
async function catalogue(
  options: { offline?: boolean; replies?: ScriptedReply[]; values?: Record<string, string> } = {},
) {
  const platform = fakePlatform({
    kv: fakeKeyValue(options.values ?? SIGNED_IN),
    network: fakeNetwork(options.offline ? 'none' : 'wifi'),
    http: scriptedHttp(options.replies ?? []),
  });
  const started = await startScreen('companies', pageBody('companies'), [catalogueScreen], { platform });
  const names = () => [...started.doc.querySelectorAll('.company__name')].map((n) => n.textContent);
  return { ...started, names };
}

describe('catalogue order', () => {
  it('lists whole-number ids ascending, others after them in text order, forms in list order', () => {
    // With its leading zeros '007' does not count as a whole number, so it goes after 12, and
    // after b because it is written later. This is also the order in which JavaScript lists an
    // object's own keys.
    const sections = catalogueSections({ b: { companyName: 'B' }, ...STORED, '007': { companyName: 'Z' } });
    expect(sections.map((s) => s.companyName)).toEqual(['Tres', 'Siete', 'Doce', 'B', 'Z']);
    expect(sections[0]!.forms.map((f) => [f.formId, f.companyId, f.position])).toEqual([
      ['40', '3', 0],
      ['41', '3', 1],
      ['17', '3', 2],
    ]);
  });
});

describe('catalogue screen', () => {
  it('offline builds the stored catalogue without a request or a write', async () => {
    const { names, platform, doc } = await catalogue({ offline: true });
    expect(names()).toEqual(['Tres', 'Siete', 'Doce']);
    expect(platform.http.requests).toEqual([]);
    // The stored catalogue must be only read here; a write would show up as an operation.
    expect(platform.kv.operations).toEqual([]);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
    expect([...doc.querySelectorAll('details.company')].every((d) => !(d as HTMLDetailsElement).open)).toBe(true);
    // Index 1 is Siete, which still gets its section although it has no lines.
    expect(doc.querySelectorAll('details.company')[1]!.querySelectorAll('.form-line')).toHaveLength(0);
    // The lines follow the sections, so the form of Doce comes last although its id 9 is the
    // lowest.
    expect([...doc.querySelectorAll('.form-line')].map((l) => l.textContent)).toEqual([
      '» Alfa',
      '» Beta',
      '» Gamma',
      '» Uno',
    ]);
  });

  it('online stores all nine keys from the refresh, then builds the list from them', async () => {
    // Company 4 is not in the stored catalogue, so finding it alone in the list proves that the
    // list was built after the refresh was stored.
    const fresh = { '4': { companyId: 4, companyName: 'Cuatro', companyForms: [] } };
    const { names, platform } = await catalogue({
      replies: [
        {
          reply: {
            status: true,
            response: {
              userId: 5,
              userName: 'Ana B',
              userEmail: 'ana@empresa.cl',
              userCompanies: fresh,
              enabledReport: 0,
            },
          },
        },
      ],
    });
    expect(platform.http.requests[0]!.url).toMatch(/\/download_data\.php$/);
    // The whole list of names is compared, so an extra field or another order fails the test.
    expect(platform.http.requests[0]!.fields.map(([n]) => n)).toEqual(['user', 'token', 'timestamp']);
    expect(platform.http.fieldsOf(0).user).toBe('5');
    // The reply lacks the signature, the internal report flag and both first-report dates, yet
    // their keys are written as well. Values of an earlier profile therefore cannot survive next
    // to the new one.
    expect(platform.kv.operations.map((o) => o.key)).toEqual([
      'state',
      'userId',
      'userName',
      'userEmail',
      'userSignature',
      'enabledReport',
      'enabledInternReport',
      'dateFirstReport',
      'dateInternFirstReport',
    ]);
    expect(names()).toEqual(['Cuatro']);
  });

  it('keeps the menu as stored before the refresh: a change shows from the next screen on', async () => {
    // The stored flag allows reports and the reply withdraws them, and the names differ too, so
    // each expectation can tell the stored menu from a refreshed one.
    const { doc } = await catalogue({
      values: { ...SIGNED_IN, enabledReport: '1' },
      replies: [
        {
          reply: {
            status: true,
            response: { userId: 5, userName: 'Otro', userEmail: 'x@y.cl', userCompanies: {}, enabledReport: 0 },
          },
        },
      ],
    });
    expect(doc.getElementById('menu-reports')!.hidden).toBe(false);
    expect(doc.getElementById('menu-user-name')!.textContent).toBe('Ana');
  });

  // These replies fail at different points: some are not accepted at all, others are accepted but
  // hold nothing that can be stored as a profile. All must end in the same notice.
  const notAProfile: [string, ScriptedReply][] = [
    ['a refusal', { reply: { status: false } }],
    ['a success whose response is not a profile', { reply: { status: true, response: 'x' } }],
    ['a success without response', { reply: { status: true } }],
    ['a success with an empty userId', { reply: { status: true, response: { userId: '', userCompanies: {} } } }],
    ['a success whose userCompanies is a list', { reply: { status: true, response: { userId: 5, userCompanies: [] } } }],
    ...malformedReplies('response'),
  ];
  it.each(notAProfile)(
    'after %s it stores nothing, shows the stored catalogue, says it is not up to date and hides the loader',
    async (_label, reply) => {
      const { names, platform, doc } = await catalogue({ replies: [reply] });
      expect(names()).toEqual(['Tres', 'Siete', 'Doce']);
      // An empty log of operations shows that the profile is checked before its first key is
      // written; a half-stored one would damage the saved catalogue.
      expect(platform.kv.operations).toEqual([]);
      const notice = doc.getElementById('catalogue-notice')!;
      expect(notice.hidden).toBe(false);
      expect(notice.textContent).toBe(CATALOGUE_STALE);
      // A failed refresh is told on the page itself, so the user has no dialog to close before
      // using the stored list.
      expect(platform.dialogs.shown).toEqual([]);
      expect(doc.getElementById('loader')!.hidden).toBe(true);
    },
  );

  it('a refresh that cannot be kept on the phone says so', async () => {
    // The reply is a good profile and only the writes fail, so the notice must be the storage text
    // and not the one about a stale catalogue. The JSON round trip hands over a copy, leaving the
    // shared constant untouched.
    const platform = fakePlatform({
      kv: fakeKeyValue(SIGNED_IN, { failWrites: true }),
      network: fakeNetwork('wifi'),
      http: scriptedHttp([{ reply: { status: true, response: { ...JSON.parse(JSON.stringify(PROFILE)) } } }]),
    });
    const { doc } = await startScreen('companies', pageBody('companies'), [catalogueScreen], { platform });
    expect(doc.getElementById('catalogue-notice')!.textContent).toBe(STORE_FAILED);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });

  it('a choice that cannot be kept on the phone does not open the form', async () => {
    // Offline there is no refresh to store, so the failure met here is that of the tap's own
    // writes.
    const platform = fakePlatform({ kv: fakeKeyValue(SIGNED_IN, { failWrites: true }), network: fakeNetwork('none') });
    const { doc, settle } = await startScreen('companies', pageBody('companies'), [catalogueScreen], { platform });
    (doc.querySelector('.form-line') as HTMLElement).click();
    await settle();
    // loadForm waits for its three keys to be kept before it navigates. Going on without them
    // would let the form screen read an earlier choice.
    expect(platform.system.loaded).toEqual([]);
    expect(platform.dialogs.shown).toEqual([STORE_FAILED]);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });

  it('opening a section closes the one open before', async () => {
    const { doc } = await catalogue({ offline: true });
    const [tres, siete] = [...doc.querySelectorAll<HTMLDetailsElement>('details.company')];
    tres!.open = true;
    // The toggle event is sent by hand and does not bubble, so the list hears it only because it
    // listens in the capture phase.
    tres!.dispatchEvent(new Event('toggle'));
    siete!.open = true;
    siete!.dispatchEvent(new Event('toggle'));
    expect([tres!.open, siete!.open]).toEqual([false, true]);
  });

  it('the third form of a company is stored with formCount "2", whatever its id', async () => {
    const { doc, platform, settle } = await catalogue({ offline: true });
    // Index 2 is Gamma, form 17 of company 3. Its position is 2, and that is what formCount must
    // hold, not the id and not a count of 3.
    (doc.querySelectorAll('.form-line')[2] as HTMLElement).click();
    // Read before settling: the loader must appear within the click itself, not after the writes.
    expect(doc.getElementById('loader')!.hidden).toBe(false);
    await settle();
    expect(platform.kv.values).toMatchObject({ formId: '17', formCount: '2', companyId: '3' });
    expect(platform.system.loaded).toEqual(['form']);
  });

  it('ignores taps on the list while the menu is open', async () => {
    const { doc, platform, settle } = await catalogue({ offline: true });
    doc.getElementById('menu-toggle')!.click();
    (doc.querySelector('.form-line') as HTMLElement).click();
    await settle();
    expect(platform.system.loaded).toEqual([]);
    // Closing the menu and repeating the same tap opens the form, which shows that the open menu
    // was what held the first tap back.
    doc.getElementById('menu-toggle')!.click();
    (doc.querySelector('.form-line') as HTMLElement).click();
    await settle();
    expect(platform.system.loaded).toEqual(['form']);
  });
});
