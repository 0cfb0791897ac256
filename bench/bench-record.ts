// A submission record with one document of a given size, as the benchmarks
// save and re-send it; plain code, so pages and Node build the same record.
import { tokenFor } from '../src/config/request-token';
import type { SubmissionRecord } from '../src/offline/submission-record';

export function record(secret: string, timestamp: number, documentBytes: number): SubmissionRecord {
  const token = tokenFor(timestamp, secret);
  const bytes = new Uint8Array(documentBytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  const formFiles = JSON.stringify([
    {
      idInput: '#item_file_0_1_1',
      lastModified: 1,
      name: 'informe.pdf',
      answername: 'item_file_0_1',
      size: bytes.length,
      type: 'application/pdf',
      webkitRelativePath: '',
      base64: `data:application/pdf;base64,${btoa(binary)}`,
    },
  ]);
  return {
    form: `item_0_0=bench${timestamp}`,
    formUserId: '1',
    formLat: '-33.45',
    formLong: '-70.66',
    formImages: '[]',
    formFiles,
    formId: '101',
    formCompanyId: '12',
    formAnon: 0,
    appVersion: '1.0.0',
    appPlatformNane: 'web',
    appPlatformVersion: '1',
    appDeviceModel: 'bench',
    appDeviceManufacturer: 'bench',
    secondsUsed: 1,
    evaluationResult: true,
    evaluationResultMessage: 'Aprobado',
    token,
    timestamp,
  };
}
