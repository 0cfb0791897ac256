/*
 * Checks two things about the document of a completed form: which caption a photo gets from the
 * form's definition, and how many pages the finished PDF takes as photos are added.
 */
import { describe, expect, it } from 'vitest';
import { whitePng } from '../test-support/tiny-png';
import { itemTitleOf } from './answer-lines';
import { completedFormPdf, type CompletedFormDocument } from './pdf-documents';

const definition = JSON.stringify({
  formGroups: [
    { groupItems: [{ itemTitle: '<b>Fotos</b> de la obra' }, { itemTitle: 'Plano' }, { itemTitle: 'Libro' }] },
  ],
});

/**
 * Everything but the number of photos is fixed, so a change in the page count comes from the
 * photos alone.
 */
function document(photos: number): CompletedFormDocument {
  return {
    id: 7,
    formTitle: 'Registro',
    companyName: 'Constructora Andes',
    userName: 'Ana',
    createdAt: '2026-12-20 10:00:00',
    receivedAt: '2026-12-24 09:00:00',
    lat: '-33.4',
    long: '-70.6',
    answers: [{ title: 'Nombre', answer: 'Ana' }],
    evaluationResult: true,
    evaluationMessage: 'Aprobado',
    photos: Array.from({ length: photos }, () => ({
      title: 'Fotos de la obra',
      mediaType: 'image/png',
      bytes: whitePng(400, 300),
    })),
    documents: [],
    device: 'Pixel',
  };
}

/**
 * Latin-1 maps each byte to one character, so binary data survives the search. The `\b` keeps
 * `/Type /Pages`, the page tree, from being counted as a page.
 */
const pages = (pdf: Buffer) => pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;

describe('the completed-form document', () => {
  // The two numbers are group and item, counted from 0: `0_2` is the third item, "Libro". `5_5`
  // names no item and gets the general caption.
  it.each([
    ['item_image_0_0', 'Fotos de la obra'],
    ['item_image_0_2', 'Libro'],
    ['item_image_5_5', 'Fotografía'],
  ])('a photo of %s is captioned %s', (answerName, title) => {
    expect(itemTitleOf(definition, answerName)).toBe(title);
  });

  // Four photos make two rows and still fit on the first page; eight make four rows and need a
  // second.
  it.each([
    [0, 1],
    [4, 1],
    [8, 2],
  ])('%i photos, two to a row, take %i page(s)', async (photos, expected) => {
    expect(pages(await completedFormPdf(document(photos)))).toBe(expected);
  });
});
