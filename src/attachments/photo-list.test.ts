import { describe, expect, it } from 'vitest';
import { PhotoLists } from './photo-list';

/** Photos 1..n on item 0_0, then the given ones deleted, then one more added. */
function numberAfter(present: number, deleted: number[]): number {
  const photos = new PhotoLists();
  for (let n = 1; n <= present; n++) photos.add('0_0', `p${n}`);
  for (const number of deleted) photos.remove('0_0', number);
  return photos.add('0_0', 'new').number;
}

describe('the photo list of an image item', () => {
  it.each([
    ['the first photo', 0, [], 1],
    ['after 1, 2 and 3', 3, [], 4],
    ['after deleting the last', 3, [3], 3],
    ['after deleting a middle one', 3, [2], 4],
    ['after deleting all', 3, [1, 2, 3], 1],
  ])('numbers %s', (_, present, deleted, expected) => {
    expect(numberAfter(present, deleted)).toBe(expected);
  });

  it('names each photo after its item and keeps the whole data URL', () => {
    const entry = new PhotoLists().add('1_4', 'QUJD');
    expect(entry).toEqual({
      number: 1,
      identifier: 'item_image_1_4_1',
      answerName: 'item_image_1_4',
      picture: 'data:image/jpeg;base64,QUJD',
      taken: true,
    });
  });

  it('lists every taken photo of the form in screen order for formImages', () => {
    const photos = new PhotoLists();
    photos.add('1_0', 'c');
    photos.add('0_2', 'a');
    photos.add('0_2', 'b');
    photos.add('0_2', 'gone');
    photos.remove('0_2', 3);
    expect(JSON.parse(photos.formImagesJson(['0_2', '1_0']))).toEqual([
      { src: 'data:image/jpeg;base64,a', name: 'item_image_0_2' },
      { src: 'data:image/jpeg;base64,b', name: 'item_image_0_2' },
      { src: 'data:image/jpeg;base64,c', name: 'item_image_1_0' },
    ]);
    expect(photos.formImagesJson(['0_2']).startsWith('[{"src":')).toBe(true);
    expect(new PhotoLists().formImagesJson(['0_0'])).toBe('[]');
  });
});
