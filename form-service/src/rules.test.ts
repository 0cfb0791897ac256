import { describe, expect, it } from 'vitest';
import { answerLines } from './answer-lines';
import { demoDate } from './demo-seed';
import { splitDocumentName } from './document-name';
import { topLevelKeysInOrder } from './json-key-order';
import { readReportFilter } from './reports';
import { pairIsValid, tokenFor } from './request-pair';
import { rutIsValid } from './rut';

const SECRET = '0123456789abcdef0123456789abcdef';
const OLD = 'fedcba9876543210fedcba9876543210';

describe('request pair', () => {
  it.each([
    ['current secret', tokenFor(1766000000, SECRET), '1766000000', true],
    ['previous secret while rotating', tokenFor(1766000000, OLD), '1766000000', true],
    ['a pair from years ago', tokenFor(1000000000, SECRET), '1000000000', true],
    ['token of another timestamp', tokenFor(1766000001, SECRET), '1766000000', false],
    ['upper-case token', tokenFor(1766000000, SECRET).toUpperCase(), '1766000000', false],
    ['timestamp with leading zero', tokenFor('01766000000', SECRET), '01766000000', false],
    ['timestamp with a fraction', tokenFor('1766000000.5', SECRET), '1766000000.5', false],
    ['empty token', '', '1766000000', false],
  ])('%s', (_case, token, timestamp, valid) => {
    expect(pairIsValid(token, timestamp, [SECRET, OLD])).toBe(valid);
  });

  it('matches the app’s rule: md5 of the timestamp text followed by the secret', () => {
    expect(tokenFor(0, '')).toBe('cfcd208495d565ef66e7dff9f98764da');
  });
});

describe('national id check digit', () => {
  it.each([
    ['12345678-5', true],
    ['12.345.678-5', true],
    ['123456785', true],
    ['11111111-1', true],
    ['10000013-k', true],
    ['12345678-4', false],
    ['12345678', false],
    ['abc', false],
    ['', false],
  ])('%j → %s', (text, valid) => expect(rutIsValid(text)).toBe(valid));
});

describe('catalogue key order', () => {
  it.each([
    ['{"12":{"a":{"3":1}},"3":{}}', ['12', '3']],
    ['{ "b" : [ {"x":"}"} ], "a\\"q": 1, "7": 2 }', ['b', 'a"q', '7']],
    ['{}', []],
  ])('%s', (text, keys) => expect(topLevelKeysInOrder(text)).toEqual(keys));
});

describe('document part names', () => {
  const token = 'a'.repeat(32);
  it.each([
    [`informe.pdf-${token}-item_file_0_3`, { name: 'informe.pdf', answerName: 'item_file_0_3' }],
    [`con-guiones-v2.pdf-${token}-item_file_1_0`, { name: 'con-guiones-v2.pdf', answerName: 'item_file_1_0' }],
    [
      `x.pdf-${'b'.repeat(32)}-item_file_0_0`,
      { name: `x.pdf-${'b'.repeat(32)}-item_file_0_0`, answerName: 'item_file_0_0' },
    ],
    ['plain.pdf', { name: 'plain.pdf', answerName: '' }],
    ['nul\u0000.pdf', { name: 'nul.pdf', answerName: '' }],
  ])('%j', (filename, expected) => expect(splitDocumentName(filename, token)).toEqual(expected));
});

describe('report filters', () => {
  it.each([
    ['all', '', '', 'todos', { year: null, month: null, state: null }],
    ['all', '2026', '3', '57', { year: 2026, month: 3, state: 57 }],
    ['all', '2026', 'todos', '', { year: 2026, month: null, state: null }],
    ['user', '', '12', 'En Proceso', { year: null, month: 12, state: 'En Proceso' }],
  ] as const)('%s %j %j %j', (type, year, month, state, filter) => {
    expect(readReportFilter(type, year, month, state)).toEqual({ kind: 'filter', filter });
  });

  it.each([
    ['all', '26', '', ''],
    ['all', '', '13', ''],
    ['all', '', '', 'Pendiente'],
    ['user', '', '', '57'],
  ] as const)('refuses %s %j %j %j', (type, year, month, state) => {
    expect(readReportFilter(type, year, month, state)).toEqual({ kind: 'refused' });
  });
});

describe('answer lines of a completed form', () => {
  const definition = JSON.stringify({
    formGroups: [
      {
        groupItems: [
          { itemType: 'text', itemTitle: '<b>Nombre</b>' },
          { itemType: 'select', itemTitle: 'Turno', itemValues: [{ value: 'Mañana' }, { value: 'Tarde' }] },
          {
            itemType: 'radio',
            itemTitle: 'Estado',
            itemValues: [{ value: 'Bueno' }, { value: 'Malo' }],
            itemOther: true,
          },
          {
            itemType: 'multicheckbox',
            itemTitle: 'EPP',
            itemValues: [{ value: 'Casco' }, { value: 'Guantes' }],
            itemOther: true,
          },
          { itemType: 'checkbox', itemTitle: 'Confirmo' },
        ],
      },
    ],
  });
  it.each([
    ['item_0_0=Ana%20P%C3%A9rez', [{ title: 'Nombre', answer: 'Ana Pérez' }]],
    ['item_0_1=2', [{ title: 'Turno', answer: 'Tarde' }]],
    ['radio_opt_0_2=1&text_radio_opt_0_2=', [{ title: 'Estado', answer: 'Malo' }]],
    ['radio_opt_0_2=&text_radio_opt_0_2=roto', [{ title: 'Estado', answer: 'Otro, Otro: roto' }]],
    ['item_0_3_1=Casco&item_0_3_2=Guantes&text_item_0_3_3=', [{ title: 'EPP', answer: 'Casco, Guantes' }]],
    ['item_0_4=', [{ title: 'Confirmo', answer: 'Sí' }]],
    [
      'item_0_0=l%C3%ADnea%0D%0Aotra&item_9_9=x',
      [
        { title: 'Nombre', answer: 'línea\notra' },
        { title: 'item_9_9', answer: 'x' },
      ],
    ],
  ])('%s', (answers, lines) => expect(answerLines(definition, answers)).toEqual(lines));
});

describe('demo dates', () => {
  it.each([
    [new Date(2026, 11, 23), 0, 27, new Date(2026, 11, 23, 10, 0, 0)],
    [new Date(2026, 0, 10), 1, 31, new Date(2025, 11, 31, 10, 0, 0)],
    [new Date(2026, 2, 31), 1, 30, new Date(2026, 1, 28, 10, 0, 0)],
    [new Date(2026, 4, 5), 14, 8, new Date(2025, 2, 8, 10, 0, 0)],
  ])('from %s, %i months back, day %i', (now, monthsAgo, day, expected) => {
    expect(demoDate(now, monthsAgo, day, '10:00:00')).toEqual(expected);
  });
});
