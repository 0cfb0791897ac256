/*
 * Runs firstRequiredFailure on small forms with scripted answers, so no form has to be rendered.
 * check() normalises the raw items into a single group and hands over a reader that finds each
 * answer by the item's index, so answers must stand in the same order as items. Whatever an answer
 * omits reads as empty text or zero. The table tries one item at a time for its message, and the
 * last case uses three items to settle order and arguments.
 */
import { describe, expect, it } from 'vitest';
import { normaliseForm, type ItemModel } from './definition';
import { firstRequiredFailure, type ItemAnswers } from './required-checks';

/**
 * Each field feeds one method of the reader, and a case sets just those its item type is judged
 * by.
 */
type Answer = { text?: string; index?: number; ticked?: number; photos?: number; documents?: number };

function check(items: Record<string, unknown>[], answers: Answer[]) {
  const form = normaliseForm({
    formGroups: [{ groupItems: items.map((item, i) => ({ itemTitle: `T${i}`, ...item })) }],
  });
  // The index within the group is enough because check() builds one group; with a second group,
  // two items would share an answer.
  const of = (item: ItemModel) => answers[item.i] ?? {};
  const reader: ItemAnswers = {
    fieldText: (item) => of(item).text ?? '',
    selectedIndex: (item) => of(item).index ?? 0,
    ticked: (item) => of(item).ticked ?? 0,
    photos: (item) => of(item).photos ?? 0,
    documents: (item) => of(item).documents ?? 0,
  };
  return firstRequiredFailure(form, reader);
}

/**
 * Messages are compared before their arguments are filled in, so `:name` stays in the text.
 */
const REQUIRED = 'El campo :name es obligatorio.';
const req = (itemType: string, extra: Record<string, unknown> = {}) => ({ itemType, itemRequired: true, ...extra });

describe('required-item checks', () => {
  // A null message means the item passes. A multicheckbox with minimum 2 gives the plain message
  // at 0 ticks and the minimum message at 1. Among the anonymous items, a tick satisfies the
  // checkbox, but the text and the radio fail even when ticked, while the image and the switch
  // pass unanswered.
  it.each<[string, Record<string, unknown>, Answer, string | null]>([
    ['an empty text', req('text'), { text: '' }, REQUIRED],
    ['a textarea of blanks', req('textarea'), { text: '  \n ' }, REQUIRED],
    ['a filled date', req('date'), { text: '2024-01-02' }, null],
    ['an empty time', req('time'), {}, REQUIRED],
    ['an empty decimal number', req('number'), { text: '' }, 'El campo :name es obligatorio o inválido.'],
    ['an empty whole number', req('number', { itemAllowDecimals: false }), { text: '' }, REQUIRED],
    ['an invalid whole number', req('number', { itemAllowDecimals: false }), { text: '1-2' }, REQUIRED],
    ['a whole number', req('number', { itemAllowDecimals: false }), { text: '12' }, null],
    ['a select on its first entry', req('select'), { index: 0 }, REQUIRED],
    ['a select with a choice', req('select'), { index: 2 }, null],
    ['an unticked checkbox', req('checkbox'), { ticked: 0 }, REQUIRED],
    ['a radio with "Otro" chosen', req('radio'), { ticked: 1 }, null],
    ['a multicheckbox with none', req('multicheckbox', { itemMinLength: 2 }), { ticked: 0 }, REQUIRED],
    [
      'a multicheckbox below its minimum',
      req('multicheckbox', { itemMinLength: 2 }),
      { ticked: 1 },
      'El campo :name debe tener al menos :min valores seleccionados.',
    ],
    ['a multicheckbox at its minimum', req('multicheckbox', { itemMinLength: 2 }), { ticked: 2 }, null],
    ['a switch left off', req('switch'), {}, null],
    ['an image item with a zero maximum', req('image', { itemMinLength: 1, itemMaxLength: 0 }), {}, null],
    ['an image item short of photos', req('image', { itemMinLength: 2, itemMaxLength: 3 }), { photos: 1 }, REQUIRED],
    ['a file item short of documents', req('file', { itemMinLength: 1 }), { documents: 0 }, REQUIRED],
    ['a read item', req('read'), {}, null],
    ['an anonymous checkbox unticked', req('checkbox', { itemAnon: true }), { ticked: 0 }, REQUIRED],
    ['an anonymous checkbox ticked', req('checkbox', { itemAnon: true }), { ticked: 1 }, null],
    ['an anonymous text, ticked', req('text', { itemAnon: true }), { ticked: 1, text: 'x' }, REQUIRED],
    ['an anonymous radio', req('radio', { itemAnon: true }), { ticked: 1 }, REQUIRED],
    ['an anonymous image', req('image', { itemAnon: true, itemMinLength: 3 }), {}, null],
    ['an anonymous switch', req('switch', { itemAnon: true }), {}, null],
    ['an optional empty text', { itemType: 'text' }, {}, null],
  ])('%s', (_label, item, answer, message) => {
    // Turns a missing failure into null, so passing rows compare with the table's null.
    expect(check([item], [answer])?.message ?? null).toBe(message);
  });

  // T0 passes, and T1 has 1 tick of 3. T2, still on its first entry, would fail as well but must
  // not be reported. The minimum is returned as a number beside the unfilled message.
  it('reports only the first failing item in form order, with its place, title and minimum', () => {
    const failure = check(
      [req('text'), req('multicheckbox', { itemMinLength: 3 }), req('select')],
      [{ text: 'ok' }, { ticked: 1 }, { index: 0 }],
    );
    expect(failure).toEqual({
      key: '0_1',
      message: 'El campo :name debe tener al menos :min valores seleccionados.',
      args: { name: 'T1', min: 3 },
    });
  });
});
