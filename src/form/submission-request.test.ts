import { describe, expect, it } from 'vitest';
import { encodeRecord } from '../offline/submission-record';
import { sampleRecord } from '../../test-support/offline/offline-test-context';
import { requestParts, secondsUsedSince, submissionRecord } from './submission-request';

const { formFiles: _files, ...fields } = sampleRecord({ formAnon: 1, evaluationResult: false, secondsUsed: 61 });

describe('the submission request', () => {
  it('puts the documents first, then every field in order with its exact name and text', () => {
    const doc = {
      kind: 'file' as const,
      name: 'formFiles[]',
      filename: 'a.pdf-t-item_file_0_3',
      contentType: 'application/pdf',
      data: new Blob(['x']),
    };
    const parts = requestParts(fields, [doc]);
    expect(parts[0]).toBe(doc);
    expect(parts.slice(1).map((p) => [p.name, p.kind === 'text' ? p.value : ''])).toEqual([
      ['form', 'item_0_0=Ana%20P%C3%A9rez'],
      ['formUserId', '42'],
      ['formLat', '-33.45'],
      ['formLong', '-70.66'],
      ['formImages', '[]'],
      ['formId', '7'],
      ['formCompanyId', '3'],
      ['formAnon', '1'],
      ['appVersion', '1.0.0'],
      ['appPlatformNane', 'android'],
      ['appPlatformVersion', '13'],
      ['appDeviceModel', 'Pixel 7'],
      ['appDeviceManufacturer', 'Google'],
      ['secondsUsed', '61'],
      ['evaluationResult', 'false'],
      ['evaluationResultMessage', 'Aprobado'],
      ['token', 'a'.repeat(32)],
      ['timestamp', '1700000000'],
    ]);
    expect(parts.some((p) => p.name === 'formFiles')).toBe(false);
  });

  it('saves the same values with the attachment list in place of the file parts', () => {
    const text = encodeRecord(submissionRecord(fields, '[{"name":"a.pdf"}]'));
    expect(JSON.parse(text)).toMatchObject({ formFiles: '[{"name":"a.pdf"}]', formAnon: 1, secondsUsed: 61 });
  });

  it.each([
    [1000, 1_000_999, 0],
    [1000, 1_001_000, 1],
    [1000, 1_060_999, 60],
  ])('seconds used since %i at %i ms: %i', (loaded, now, seconds) => {
    expect(secondsUsedSince(loaded, now)).toBe(seconds);
  });
});
