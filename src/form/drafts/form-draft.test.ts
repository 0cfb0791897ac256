// @vitest-environment happy-dom
// A form in progress survives the screen being closed: the next opening offers
// its draft, and going on sends exactly what a form filled in one go sends.
import { describe, expect, it } from 'vitest';
import {
  fakeCamera,
  fakeDialogs,
  fakeDocuments,
  fakeFiles,
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  settableClock,
  type FakeFiles,
} from '../../../test-support';
import { pageBody, settle, startScreen } from '../../../test-support/screen-harness';
import type { ChosenDocument } from '../../platform/ports';
import { parseRecord } from '../../offline/submission-record';
import { formScreen } from '../form-screen';

const options = (...values: string[]) => values.map((value) => ({ value }));

/**
 * An item's place in this list is the number in its control names: the date item at place 1 is
 * item_0_1. The selectors in fillHalf, the warning key 0_8 and the changed lists further down
 * count on these places, so adding or moving an item means going through all of them.
 */
const ITEMS = [
  { itemType: 'text', itemTitle: 'Nombre' },
  { itemType: 'date', itemTitle: 'Fecha' },
  { itemType: 'textarea', itemTitle: 'Notas' },
  { itemType: 'number', itemTitle: 'Temperatura' },
  { itemType: 'select', itemTitle: 'Zona', itemValues: options('Norte', 'Sur') },
  { itemType: 'checkbox', itemTitle: 'Revisado' },
  { itemType: 'multicheckbox', itemTitle: 'Colores', itemValues: options('Rojo', 'Verde', 'Azul'), itemOther: true },
  { itemType: 'switch', itemTitle: 'Encendido' },
  {
    itemType: 'radio',
    itemTitle: 'Estado',
    itemValues: [{ value: 'Bueno' }, { value: 'Malo', reject: true, message: 'Estado malo' }],
    itemOther: true,
  },
  { itemType: 'image', itemTitle: 'Fotos', itemMaxLength: 3 },
  { itemType: 'file', itemTitle: 'Documentos', itemMaxLength: 2, itemExtensionAllow: 'pdf,bin' },
  { itemType: 'read', itemTitle: 'Aviso', itemMessage: 'Lea' },
  { itemType: 'time', itemTitle: 'Hora' },
  { itemType: 'checkbox', itemTitle: 'Anónimo', itemAnon: true },
];

const formOf = (items: readonly object[]) => ({
  formId: 7,
  formTitle: 'Inspección',
  formGroups: [{ groupItems: items }],
});

/**
 * Computed from place and seed, so two runs attach identical content while the two documents
 * differ: seed 1 starts 17, 48, 79 and seed 2 starts 34, 65, 96. As 31 is odd, 256 bytes in a row
 * take every value once.
 */
function bytes(seed: number, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed * 17) % 256;
  return out;
}

function documentOf(name: string, content: Uint8Array<ArrayBuffer>, type: string): ChosenDocument {
  return {
    name,
    size: content.byteLength,
    type,
    lastModified: 1_690_000_000_000,
    webkitRelativePath: '',
    content: new Blob([content], { type }),
  };
}

/**
 * What outlasts a screen. Handing the same Phone to openForm twice is how a test closes the app
 * and opens it again; records land in `files`, drafts in `drafts`.
 */
interface Phone {
  kv: ReturnType<typeof fakeKeyValue>;
  files: FakeFiles;
  drafts: FakeFiles;
}

const newPhone = (userId = '42'): Phone => ({
  kv: fakeKeyValue({ userId, companyId: '3', formId: '7', formCount: '0', offline: '[]' }),
  files: fakeFiles(),
  drafts: fakeFiles(),
});

/**
 * `answers` are the buttons pressed in the dialogs, in the order these come and counted from 1:
 * for the draft question 1 is "Continuar", 2 "Empezar de nuevo". Each call has its own clock set
 * to `atMs`, so time advanced on one screen does not carry over to the next.
 */
async function openForm(phone: Phone, form: object, answers: number[] = [], atMs = 1_700_000_000_000) {
  await phone.kv.write('state', JSON.stringify({ '3': { companyId: 3, companyName: 'Acme', companyForms: [form] } }));
  const platform = fakePlatform({
    kv: phone.kv,
    files: phone.files,
    drafts: phone.drafts,
    network: fakeNetwork('none'),
    clock: settableClock(atMs),
    dialogs: fakeDialogs(answers),
    camera: fakeCamera([
      { kind: 'photo', base64: btoa('foto-uno') },
      { kind: 'photo', base64: btoa('foto-dos') },
    ]),
    documents: fakeDocuments([
      documentOf('informe.pdf', bytes(1, 3000), 'application/pdf'),
      documentOf('datos.bin', bytes(2, 70_001), ''),
    ]),
  });
  const screen = await startScreen('form', pageBody('form'), [formScreen], { platform });
  await settle();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openForm>>;

const control = (doc: Document, selector: string) => doc.querySelector<HTMLInputElement>(selector)!;

/**
 * Setting `checked` or `value` from script fires no event, so the two events a user would cause
 * are sent by hand; they bubble so that a listener higher up hears them too.
 */
function enter(doc: Document, selector: string, value: string | boolean): void {
  const input = control(doc, selector);
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

async function fillHalf(screen: Screen): Promise<void> {
  const { doc } = screen;
  enter(doc, '[name="item_0_0"]', 'Ana Pérez\nsegunda línea');
  enter(doc, '[name="item_0_1"]', '2026-12-24');
  enter(doc, '[name="item_0_2"]', 'ñandú 🐦');
  enter(doc, '[name="item_0_3"]', '12.5');
  enter(doc, '[name="item_0_4"]', '2');
  enter(doc, '[name="item_0_5"]', true);
  enter(doc, '[name="item_0_6_1"]', true);
  // The boxes count from 1 after the item's key: three colours take 1 to 3, and 4 is the "Otro"
  // box whose text follows.
  enter(doc, '[name="item_0_6_4"]', true);
  enter(doc, '[name="text_item_0_6_4"]', 'rosa');
  enter(doc, '[name="item_0_7"]', true);
  // Radio options count from 0, unlike the boxes above: 1 is "Malo", the option that rejects.
  enter(doc, '#radio_opt_0_8_1', true);
  enter(doc, '[name="text_radio_opt_0_8"]', 'otro texto');
  enter(doc, '[name="item_0_12"]', '08:30');
  enter(doc, '[name="item_0_13"]', true);
  const [photo, file] = doc.querySelectorAll<HTMLElement>('.attach-trigger');
  // The image item comes before the file item, so its trigger is found first. Two clicks on each
  // take the two faked photos and then the two documents, and settling after every click lets one
  // attachment finish before the next begins.
  for (const trigger of [photo!, photo!, file!, file!]) {
    trigger.click();
    await settle();
  }
}

/** Lets the draft's quiet time pass so it is written. */
async function letDraftBeWritten(screen: Screen): Promise<void> {
  // The fake clock jumps six seconds, so nothing waits for real; the jump has to stay longer than
  // the quiet time. The cast holds because openForm always passes a settableClock.
  (screen.platform.clock as { advance(ms: number): void }).advance(6000);
  await settle();
}

/**
 * Reads the first .txt name it finds, so it suits a phone that sends once; the fields left out are
 * not compared.
 */
async function send(screen: Screen, phone: Phone) {
  control(screen.doc, '#send-form').click();
  await settle();
  const name = phone.files.names().find((n) => n.endsWith('.txt'));
  expect(name, 'a record was saved').toBeDefined();
  const record = parseRecord(phone.files.text(name!))!;
  const { form, formImages, formFiles, formAnon, evaluationResult, secondsUsed } = record;
  return { form, formImages, formFiles, formAnon, evaluationResult, secondsUsed };
}

/** What a form sends when nothing is filled in. */
async function untouched(form: object) {
  const phone = newPhone();
  return send(await openForm(phone, form), phone);
}

/** What a form filled in one go, without closing, sends. */
async function filledInOneGo(form: object) {
  const phone = newPhone();
  const screen = await openForm(phone, form);
  await fillHalf(screen);
  return send(screen, phone);
}

describe('a draft taken up again', () => {
  it('sends exactly what was filled, every item type, the anonymous box, photos and documents byte for byte', async () => {
    const expected = await filledInOneGo(formOf(ITEMS));
    expect(JSON.parse(expected.formImages!)).toHaveLength(2);
    expect(JSON.parse(expected.formFiles!)).toHaveLength(2);
    // The rejecting option stays chosen while its "Otro" text is typed.
    expect(expected.evaluationResult).toBe(false);

    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS));
    await fillHalf(first);
    await letDraftBeWritten(first);
    expect(phone.files.names(), 'a draft is never a record').toEqual([]);

    const again = await openForm(phone, formOf(ITEMS), [1]);
    expect(again.platform.dialogs.confirms.map((c) => [c.title, c.buttons])).toEqual([
      ['Borrador', ['Continuar', 'Empezar de nuevo']],
    ]);
    // The warning of the rejecting option shows, as when it was tapped.
    expect(control(again.doc, '[data-warning="0_8"]').hidden).toBe(false);
    expect(await send(again, phone)).toEqual({ ...expected, secondsUsed: expect.any(Number) });
    expect(phone.drafts.names(), 'no draft remains after the record is confirmed').toEqual([]);
  });

  it('counts the time used from the first opening of the form', async () => {
    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS));
    enter(first.doc, '[name="item_0_0"]', 'Ana');
    await letDraftBeWritten(first);
    // Ten minutes later the app is opened again.
    const again = await openForm(phone, formOf(ITEMS), [1], 1_700_000_000_000 + 600_000);
    // The 600,000 ms between the two openings make 600 s. Counted from the second opening it would
    // be 0, as nothing advances that clock.
    expect((await send(again, phone)).secondsUsed).toBe(600);
  });

  // The number is the button pressed in the leaving dialog: 2 leaves, 1 stays. The first opening
  // finds no draft and asks nothing, so the answer is still there for "Atrás".
  it.each([
    ['confirmed', 2, false],
    ['not confirmed', 1, true],
  ])('leaving with "Atrás" %s: the draft is kept only when the user stays', async (_label, answer, kept) => {
    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS), [answer]);
    enter(first.doc, '[name="item_0_0"]', 'Ana');
    // Without a written draft the confirmed case would pass with nothing to delete.
    await letDraftBeWritten(first);
    control(first.doc, '[data-action="form-back"]').click();
    await settle();
    expect(phone.drafts.names().some((n) => n.endsWith('.draft'))).toBe(kept);
    expect(first.platform.system.loaded).toEqual(kept ? [] : ['companies']);
  });

  it('a hidden page writes its draft at once', async () => {
    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS));
    enter(first.doc, '[name="item_0_0"]', 'Ana');
    // An own property hides the document's built-in getter. `configurable` is needed because the
    // property is defined again below to go back to visible, which would throw otherwise.
    Object.defineProperty(first.doc, 'visibilityState', { value: 'hidden', configurable: true });
    first.doc.dispatchEvent(new Event('visibilitychange'));
    // The clock is not advanced, so the quiet time cannot be what writes the draft.
    await settle();
    Object.defineProperty(first.doc, 'visibilityState', { value: 'visible', configurable: true });
    expect(phone.drafts.names().filter((n) => n.endsWith('.draft'))).toHaveLength(1);
  });

  // The other user has no answer in the list because no question may come up for them; starting
  // again presses button 2.
  it.each([
    ['starting again', [2], false],
    ['another user on the same phone', [], true],
  ])('%s gives an empty form', async (_label, answers, otherUser) => {
    const empty = await untouched(formOf(ITEMS));
    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS));
    await fillHalf(first);
    await letDraftBeWritten(first);
    if (otherUser) await phone.kv.write('userId', '43');
    const again = await openForm(phone, formOf(ITEMS), answers);
    expect(again.platform.dialogs.confirms).toHaveLength(otherUser ? 0 : 1);
    expect((await send(again, phone)).form).toEqual(empty.form);
    // The other user's draft stays for them.
    expect(phone.drafts.names().some((n) => n.endsWith('.draft'))).toBe(otherUser);
  });

  // Drops "Hora" and keeps the anonymous box last, which moves from place 13 to 12, where the
  // draft holds a time: its answer is not restored.
  const withoutLast = ITEMS.slice(0, -2).concat(ITEMS.slice(-1));
  // The item's title and place stay in this list and the next, so the type is what has to stop the
  // old answer.
  const textBecomesNumber = [{ itemType: 'number', itemTitle: 'Nombre' }, ...ITEMS.slice(1)];
  const radioBecomesMulti = ITEMS.map((item, k) =>
    k === 8 ? { itemType: 'multicheckbox', itemTitle: 'Estado', itemValues: options('Bueno', 'Malo') } : item,
  );
  it.each([
    ['an item removed at the end', withoutLast],
    ['a text item that became a number item', textBecomesNumber],
    ['a radio item that became a multicheckbox item', radioBecomesMulti],
  ])('after %s: says so and restores what fits by position and type', async (_label, changed) => {
    const original = await filledInOneGo(formOf(ITEMS));
    const empty = await untouched(formOf(changed));
    const phone = newPhone();
    const first = await openForm(phone, formOf(ITEMS));
    await fillHalf(first);
    await letDraftBeWritten(first);
    const again = await openForm(phone, formOf(changed), [1]);
    expect(again.platform.dialogs.confirms[0]!.message).toContain('cambió');
    const sent = await send(again, phone);
    // Picks the pairs of one item, its "Otro" text included: place 6 takes item_0_6_1 and
    // text_item_0_6_4. After the place only an option number or the equals sign may follow, so
    // place 1 does not take item_0_12.
    const pairsOf = (form: string, k: number) =>
      form.split('&').filter((pair) => new RegExp(`^(?:text_)?(?:radio_opt|item)_0_${k}(?:_\\d+)?=`).test(pair));
    const typeOf = (items: readonly object[], k: number) => (items[k] as { itemType?: string } | undefined)?.itemType;
    changed.forEach((_item, k) => {
      // The same type at the same place takes its answer back; any other type gets none.
      const from = typeOf(changed, k) === typeOf(ITEMS, k) ? original : empty;
      expect(pairsOf(sent.form!, k), `item 0_${k}`).toEqual(pairsOf(from.form!, k));
    });
    // Photos and documents sit at places 9 and 10 in all three changed lists, with the same types,
    // so they come back whole.
    expect([sent.formImages, sent.formFiles]).toEqual([original.formImages, original.formFiles]);
  });
});
