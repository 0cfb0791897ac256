import { describe, expect, it } from 'vitest';
import { chosenDocument } from '../../test-support';
import { DocumentPickers, filePartsOf } from './document-pickers';

function itemWith(accepted: number): DocumentPickers {
  const item = new DocumentPickers('0_3');
  for (let n = 1; n <= accepted; n++) item.take(item.open(''), chosenDocument(`d${n}.pdf`, 'x'));
  return item;
}

describe('the document pickers of a file item', () => {
  it.each([
    ['the first', 0, [], 1],
    ['after three accepted', 3, [], 4],
    ['after deleting the last', 3, [3], 3],
    ['after deleting a middle one', 3, [2], 4],
    ['after deleting all', 3, [1, 2, 3], 1],
  ])('numbers %s picker', (_, accepted, deleted, expected) => {
    const item = itemWith(accepted);
    for (const number of deleted) item.remove(item.taken().find((picker) => picker.number === number)!);
    expect(item.open('').number).toBe(expected);
  });

  it('gives an untaken picker its number again', () => {
    const item = itemWith(1);
    const refused = item.open(' application/pdf');
    expect(refused).toMatchObject({ number: 2, idInput: '#item_file_0_3_2', answerName: 'item_file_0_3' });
    item.remove(refused);
    expect(item.open('').number).toBe(2);
  });

  it('sends each taken document under its name, the token and its answer name, items in screen order', () => {
    const first = new DocumentPickers('0_1');
    const second = new DocumentPickers('2_0');
    const report = chosenDocument('informe.pdf', '%PDF', 'application/pdf');
    const plain = chosenDocument('notas', 'hola', '');
    second.take(second.open(''), plain);
    first.take(first.open(''), report);
    first.open('');
    const parts = filePartsOf([first, second], 'abc123');
    expect(parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ['formFiles[]', 'informe.pdf-abc123-item_file_0_1', 'application/pdf'],
      ['formFiles[]', 'notas-abc123-item_file_2_0', 'application/octet-stream'],
    ]);
    expect(parts[0]!.data).toBe(report.content);
  });
});
