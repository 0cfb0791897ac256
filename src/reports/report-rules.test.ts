/*
 * Pins the rules behind the report screens with tables of inputs and expected results: the years
 * offered, the two shown date forms, the form types drawn from reply rows, and the download
 * button's colour. The rules are plain functions called directly, and the current year is passed
 * in, so no page, network or clock is set up here.
 */
import { describe, expect, it } from 'vitest';
import { internDownloadButton } from './download-rules';
import { completedFormDate, internReportDate } from './report-dates';
import { distinctTypes } from './type-list';
import { yearList } from './year-list';

describe('yearList', () => {
  // A missing or empty first year offers the current year alone, while a later year or text that
  // is not a plain year gives an empty list.
  it.each([
    ['2021', 2026, ['2026', '2025', '2024', '2023', '2022', '2021']],
    ['2026', 2026, ['2026']],
    ['', 2026, ['2026']],
    [null, 2026, ['2026']],
    ['2021-05-03', 2026, []],
    ['2027', 2026, []],
    ['abc', 2026, []],
  ])('first report %j in %i', (first, current, expected) => {
    expect(yearList(first, current)).toEqual(expected);
  });

  // The floor of 1 bounds the countdown: from 3 down to -1e12 it would otherwise run a trillion
  // steps.
  it('stops at year 1 for a negative first year', () => {
    expect(yearList('-1e12', 3)).toEqual(['3', '2', '1']);
  });
});

describe('shown dates', () => {
  // Seconds are dropped and parts are not padded, so 9:5:3 shows as 9:5; text that is no date
  // comes back unchanged.
  it.each([
    ['2026-03-07 09:05:33', '07-03-2026 09:05', '07-03-26'],
    ['2025-12-31 23:59:00', '31-12-2025 23:59', '31-12-25'],
    ['2026-03-07', '07-03-2026', '07-03-26'],
    ['2026-3-7 9:5:3', '7-3-2026 9:5', '7-3-26'],
    ['garbage', 'garbage', 'garbage'],
  ])('%s', (createdAt, completed, intern) => {
    expect(completedFormDate(createdAt)).toBe(completed);
    expect(internReportDate(createdAt)).toBe(intern);
  });
});

describe('distinctTypes', () => {
  it('keeps the first name of a repeated formId, in reply order', () => {
    const rows = [
      { formId: 57, formName: 'Inspección' },
      { formId: 101, formName: 'Visita' },
      { formId: 57, formName: 'Otro nombre' },
      { formId: '7', formName: 'Encuesta' },
    ];
    expect(distinctTypes(rows)).toEqual([
      { value: '57', label: 'Inspección' },
      { value: '101', label: 'Visita' },
      { value: '7', label: 'Encuesta' },
    ]);
  });

  it('skips entries without a formId', () => {
    expect(distinctTypes([null, 'x', { formName: 'Sin id' }])).toEqual([]);
  });
});

describe('internDownloadButton', () => {
  // Realizado gives a button to whoever looks; the other states give one to the owner only, and an
  // empty state to nobody.
  it.each([
    ['', '5', '5', null],
    ['Realizado', '9', '5', 'success'],
    ['Realizado', '5', '5', 'success'],
    ['Pendiente', '9', '5', null],
    ['En Proceso', '9', '5', null],
    ['Pendiente', '5', '5', 'danger'],
    ['En Proceso', '5', '5', 'warning'],
    ['Revisado', '5', '5', 'success'],
    ['Revisado', '9', '5', null],
  ] as const)('state %j of user %s seen by %s', (state, owner, user, colour) => {
    expect(internDownloadButton(state, owner, user)).toBe(colour);
  });
});
