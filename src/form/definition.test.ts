import { describe, expect, it } from 'vitest';
import { anonymousItem, itemCount, locateDefinition, normaliseForm, normaliseItem, readFlag } from './definition';

const item = (fields: Record<string, unknown>) => normaliseItem({ itemTitle: 'T', ...fields }, 0, 0);

describe('reading item fields', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['x', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads as %s', (value, set) => {
    expect(readFlag(value)).toBe(set);
  });

  it.each([
    [undefined, 1],
    ['abc', 1],
    [{}, 1],
    ['3', 3],
    [3, 3],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
  ])('itemMaxLength %j gives M = %d', (value, m) => {
    expect(item({ itemType: 'image', itemMaxLength: value }).maxCount).toBe(m);
  });

  it.each([
    [false, false],
    [true, true],
    [0, true],
    ['false', true],
    [null, true],
    [undefined, true],
  ])('itemAllowDecimals %j allows decimals: %s', (value, allowed) => {
    expect(item({ itemType: 'number', itemAllowDecimals: value }).allowDecimals).toBe(allowed);
  });

  it.each([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    ['yes', true, false],
    [2, true, false],
    [false, false, false],
    [undefined, false, false],
  ])('itemAllowSeconds %j: mask with seconds %s, check with seconds %s', (value, flag, check) => {
    const time = item({ itemType: 'time', itemAllowSeconds: value });
    expect([time.allowSecondsFlag, time.checkSeconds]).toEqual([flag, check]);
  });

  it.each([
    ['text', null, null],
    ['text', 'http://v.test/check', null],
    ['text', { secret: 's' }, null],
    ['text', { url: 'http://v.test/check', secret: 's' }, 'http://v.test/check'],
    ['number', { url: 'http://v.test/n' }, 'http://v.test/n'],
    ['select', { url: 'http://v.test/s' }, 'http://v.test/s'],
    ['textarea', { url: 'http://v.test/t' }, null],
    ['radio', { url: 'http://v.test/r' }, null],
  ])('%s item with itemWebservice %j validates at %j', (type, webservice, url) => {
    expect(item({ itemType: type, itemWebservice: webservice }).webserviceUrl).toBe(url);
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('option reject %j rejects: %s', (reject, rejecting) => {
    expect(item({ itemType: 'radio', itemValues: [{ value: 'A', message: 'm', reject }] }).values[0]?.reject).toBe(
      rejecting,
    );
  });

  it('keeps the place of option entries of the wrong kind', () => {
    const values = item({ itemType: 'select', itemValues: ['A', null, { value: 'C' }] }).values.map((v) => v.value);
    expect(values).toEqual(['A', '', 'C']);
  });
});

describe('photo and document limits', () => {
  it.each([
    // fields, badge, photo least/most
    [{ itemMaxLength: 3, itemMinLength: 1, itemRequired: false }, true, 1, 3],
    [{ itemMaxLength: 3, itemMinLength: 0, itemRequired: true }, false, 0, 3],
    [{ itemMaxLength: 0, itemMinLength: 2, itemRequired: false }, false, 0, 1],
    [{ itemMaxLength: 0, itemMinLength: 2, itemRequired: true }, true, 0, 1],
    [{ itemMinLength: 1 }, true, 1, 1],
    [{}, false, 0, 1],
  ])('image %j: badge %s, least %d, most %d', (fields, badge, least, most) => {
    const image = item({ itemType: 'image', ...fields });
    expect([image.badge, image.photo.least, image.photo.most]).toEqual([badge, least, most]);
  });

  it.each([
    [{}, false, 'pdf', 5, 0, 1],
    [{ itemExtensionAllow: '', itemMaxSize: 0 }, false, 'pdf', 5, 0, 1],
    [
      { itemExtensionAllow: 'pdf,docx', itemMaxSize: '2', itemMaxLength: '4', itemMinLength: '2' },
      true,
      'pdf,docx',
      2,
      2,
      4,
    ],
    [{ itemMaxSize: 'big', itemMaxLength: 0, itemMinLength: 1, itemRequired: 1 }, true, 'pdf', 5, 1, 1],
    [{ itemMaxLength: 0, itemMinLength: 1 }, false, 'pdf', 5, 1, 1],
  ])('file %j: badge %s, extensions %s, size %d, least %d, most %d', (fields, badge, ext, size, least, most) => {
    const file = item({ itemType: 'file', ...fields });
    expect([file.badge, file.file.extensions, file.file.sizeLimitMb, file.file.least, file.file.most]).toEqual([
      badge,
      ext,
      size,
      least,
      most,
    ]);
  });

  it.each([
    [undefined, 'camera'],
    ['gallery', 'gallery'],
    ['all', 'all'],
    [5, 'camera'],
  ])('itemSource %j gives source %s', (source, expected) => {
    expect(item({ itemType: 'image', itemSource: source }).photo.source).toBe(expected);
  });
});

describe('badges of other types', () => {
  it.each([
    ['text', true, true],
    ['switch', true, true],
    ['read', true, false],
    ['video', true, false],
    ['unknown-kind', true, false],
    ['text', false, false],
  ])('%s required %s shows the badge: %s', (type, required, badge) => {
    expect(item({ itemType: type, itemRequired: required }).badge).toBe(badge);
  });

  it('an anonymous item follows itemRequired whatever its type', () => {
    expect(item({ itemType: 'image', itemAnon: true, itemRequired: true, itemMaxLength: 0 }).badge).toBe(true);
    expect(item({ itemType: 'read', itemAnon: true, itemRequired: true }).badge).toBe(true);
  });
});

describe('positions', () => {
  it('counts every item, video and unknown types included', () => {
    const form = normaliseForm({
      formGroups: [
        { groupItems: [{ itemType: 'text' }] },
        {
          groupItems: [{ itemType: 'text' }, { itemType: 'video' }, { itemType: 'nope' }, 'junk', { itemType: 'text' }],
        },
      ],
    });
    expect(form.groups[1]?.items.map((it) => [it.key, it.type])).toEqual([
      ['1_0', 'text'],
      ['1_1', 'video'],
      ['1_2', null],
      ['1_3', null],
      ['1_4', 'text'],
    ]);
  });

  it('reads a definition with values of the wrong kind without throwing', () => {
    expect(normaliseForm({ formGroups: 'x' }).groups).toEqual([]);
    expect(normaliseForm({ formGroups: [null, { groupItems: {} }] }).groups.map((g) => g.items)).toEqual([[], []]);
    expect(normaliseForm(null)).toMatchObject({ title: '', successMsg: '', rejectMsg: '', groups: [] });
  });

  it.each([
    ['in a later group', [[{ itemAnon: true }], [{}, { itemAnon: 1 }]], '1_1'],
    ['before groups without one', [[{}, { itemAnon: '1' }, { itemAnon: true }, 'junk'], [{}], []], '0_2'],
    ['of none', [[{}], [{ itemAnon: false }]], undefined],
  ])('picks the last anonymous item in form order: %s', (_label, groups, key) => {
    const form = normaliseForm({
      formGroups: groups.map((items) => ({
        groupItems: items.map((i) => (typeof i === 'string' ? i : { itemType: 'checkbox', ...i })),
      })),
    });
    expect(anonymousItem(form)?.key).toBe(key);
  });

  it("reads a group's items only when they are first asked for, and once", () => {
    let reads = 0;
    const counted = (g: number) => ({
      itemType: 'text',
      itemAnon: g === 2,
      get itemTitle() {
        reads += 1;
        return 'Nombre';
      },
    });
    const form = normaliseForm({ formGroups: [0, 1, 2].map((g) => ({ groupItems: [counted(g), counted(g)] })) });
    expect([itemCount(form), form.groups.map((g) => g.size), anonymousItem(form)?.key]).toEqual([6, [2, 2, 2], '2_1']);
    // The anonymous item's group is read to give it; the others are not.
    expect(reads).toBe(2);
    expect(form.groups[0]!.items).toBe(form.groups[0]!.items);
    expect(form.groups[0]!.items.map((it) => it.title)).toEqual(['Nombre', 'Nombre']);
    expect(reads).toBe(4);
  });
});

describe('locating the definition', () => {
  const catalogue = {
    '7': {
      companyId: 7,
      companyName: 'Acme',
      companyForms: [
        { formId: 1, formTitle: 'A' },
        { formId: 2, formTitle: 'B' },
      ],
    },
    '8': { companyName: 'Broken', companyForms: 'nope' },
  };

  it.each([
    [catalogue, '7', '1', 'found'],
    [catalogue, '7', 0, 'found'],
    [catalogue, '7', '2', 'no-form'],
    [catalogue, '7', '-1', 'no-form'],
    [catalogue, '7', '', 'no-form'],
    [catalogue, '7', 'x', 'no-form'],
    [catalogue, '7', null, 'no-form'],
    [catalogue, '8', '0', 'no-form'],
    [catalogue, '9', '0', 'no-company'],
    [catalogue, null, '0', 'no-company'],
    [catalogue, 'toString', '0', 'no-company'],
    [null, '7', '0', 'no-catalogue'],
    [[1], '0', '0', 'no-catalogue'],
  ])('catalogue, company %j, form %j: %s', (cat, companyId, formCount, kind) => {
    const located = locateDefinition(cat, companyId, formCount);
    expect(located.kind === 'found' ? 'found' : located.reason).toBe(kind);
  });

  it.each([
    ['2', 'found'],
    [null, 'found'],
    ['1', 'other-form'],
    ['', 'other-form'],
    ['02', 'other-form'],
  ])('a stored formId %j against the definition of form 2: %s', (formId, kind) => {
    const located = locateDefinition(catalogue, '7', '1', formId);
    expect(located.kind === 'found' ? 'found' : located.reason).toBe(kind);
  });

  it('gives the company name and the form', () => {
    const located = locateDefinition(catalogue, '7', '1');
    expect(located).toMatchObject({ kind: 'found', companyName: 'Acme', form: { title: 'B', formId: '2' } });
  });
});
