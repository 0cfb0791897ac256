/*
 * Draws completed forms and intern reports as A4 PDFs and returns each as one buffer in memory.
 * Both exported builders pass a drawing callback to `render`, which owns the document, its fonts
 * and the gathering of its output. Text flows from the document's cursor, so the order of calls is
 * the order on the page. The photo grid places its cells by coordinates instead and puts the
 * cursor back below itself when done.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { AnswerLine } from './answer-lines';
import { isReasonableSize, pictureSize } from './picture-size';

/**
 * ES modules have no `require`; this one is used to find the font files inside their installed
 * package.
 */
const require = createRequire(import.meta.url);
// The standard PDF fonts have no glyphs for much of what users type (✓, ñ in some viewers).
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

export interface CompletedFormDocument {
  id: number;
  formTitle: string;
  companyName: string;
  userName: string;
  /** When the user sent or saved the form. */
  createdAt: string;
  /** When it reached the service. */
  receivedAt: string;
  lat: string;
  long: string;
  answers: AnswerLine[];
  evaluationResult: boolean;
  evaluationMessage: string;
  photos: { title: string; mediaType: string; bytes: Buffer }[];
  documents: { name: string; size: number; sha256: string }[];
  device: string;
}

export interface InternReportDocument {
  id: number;
  companyName: string;
  origin: string;
  title: string;
  state: string;
  ownerName: string;
  createdAt: string;
  detail: string;
}

/**
 * `build` must do all its drawing synchronously, since the document is ended as soon as it
 * returns. An exception thrown in it rejects the promise, because it runs inside the promise's
 * executor.
 */
function render(build: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'Tallyport' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('regular', FONT);
    doc.registerFont('bold', BOLD);
    doc.font('regular');
    build(doc);
    doc.end();
  });
}

/**
 * An empty value is printed as a dash, so its label never stands alone. The font is left at
 * regular 11, so a heading that follows must set its own.
 */
function field(doc: PDFKit.PDFDocument, label: string, value: string): void {
  doc.font('bold').fontSize(10).text(label, { continued: false });
  doc
    .font('regular')
    .fontSize(11)
    .text(value === '' ? '—' : value);
  doc.moveDown(0.4);
}

export function completedFormPdf(data: CompletedFormDocument): Promise<Buffer> {
  return render((doc) => {
    doc.font('bold').fontSize(18).text(data.formTitle);
    doc.font('regular').fontSize(11).text(`${data.companyName} · Formulario N° ${data.id}`);
    doc.moveDown();
    field(doc, 'Fecha', data.createdAt);
    // Shown only when the two times differ, as for a form that was saved first and arrived later.
    if (data.receivedAt !== data.createdAt) field(doc, 'Recibido', data.receivedAt);
    field(doc, 'Usuario', data.userName);
    field(doc, 'Ubicación', `${data.lat}, ${data.long}`);
    field(doc, 'Resultado', `${data.evaluationResult ? '✓' : '✗'} ${data.evaluationMessage}`);
    doc.moveDown(0.5).font('bold').fontSize(14).text('Respuestas');
    doc.moveDown(0.3);
    for (const line of data.answers) field(doc, line.title, line.answer);
    if (data.documents.length > 0) {
      doc.moveDown(0.5).font('bold').fontSize(14).text('Documentos');
      for (const file of data.documents) {
        doc.font('regular').fontSize(10).text(`${file.name} — ${file.size} bytes — SHA-256 ${file.sha256}`);
      }
    }
    // The fill colour stays in force until changed, so it is set back to black for what is drawn
    // after the device line.
    doc.moveDown().font('regular').fontSize(8).fillColor('#666666').text(data.device).fillColor('black');
    if (data.photos.length > 0) photoGrid(doc, data.photos);
  });
}

// Photos two to a row, each fitted in its cell and captioned with its item's title.
const CELL = { width: 240, height: 180, gap: 15, caption: 30 };
/** Pictures are put in while the document has taken less than this; later ones are named only. */
const PICTURE_TIME_MS = 5000;

/**
 * Two cells and the gap take 240 + 15 + 240 = 495 points, just within the 495.28 between the A4
 * margins. A row takes 180 + 30 = 210, so a fresh page holds rows at 50, 260 and 470; a fourth at
 * 680 would end at 890, past the bottom at about 792.
 */
function photoGrid(doc: PDFKit.PDFDocument, photos: CompletedFormDocument['photos']): void {
  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const rowHeight = CELL.height + CELL.caption;
  const started = Date.now();
  doc.moveDown().font('bold').fontSize(14).text('Fotografías', left);
  // The row position is kept apart from `doc.y`, which the captions and the notice move as they
  // are written.
  let y = doc.y + 6;
  photos.forEach((photo, index) => {
    const column = index % 2;
    // Moves down only when a new row begins, so photos 0 and 1 share a `y` and photo 2 is 210
    // points lower.
    if (column === 0 && index > 0) y += rowHeight;
    if (column === 0 && y + rowHeight > bottom()) {
      doc.addPage();
      y = doc.page.margins.top;
    }
    const x = left + column * (CELL.width + CELL.gap);
    // The order matters: the time, type and size tests come before `placePicture`, which does the
    // costly decoding and draws. The time is tested per photo, so a picture begun just before the
    // limit is still finished.
    const shown =
      Date.now() - started < PICTURE_TIME_MS &&
      SHOWN_TYPES.has(photo.mediaType) &&
      isReasonableSize(pictureSize(photo.mediaType, photo.bytes)) &&
      placePicture(doc, photo.bytes, x, y);
    if (!shown) {
      doc.rect(x, y, CELL.width, CELL.height).strokeColor('#999999').stroke();
      doc
        .font('regular')
        .fontSize(9)
        .text('La imagen no se puede mostrar.', x + 8, y + CELL.height / 2 - 6, {
          width: CELL.width - 16,
          align: 'center',
        });
    }
    // The caption is written for undrawn pictures too. Its height is limited to 26 points, with an
    // ellipsis for the rest, so a long title cannot run into the next row.
    doc
      .font('regular')
      .fontSize(9)
      .text(photo.title, x, y + CELL.height + 4, {
        width: CELL.width,
        height: CELL.caption - 4,
        ellipsis: true,
        align: 'center',
      });
  });
  // Text placed by coordinates leaves the cursor in the last cell; later text would otherwise
  // start there.
  doc.x = left;
  doc.y = y + rowHeight;
}

const SHOWN_TYPES = new Set(['image/jpeg', 'image/png']);

/**
 * A picture that cannot be decoded gives false instead of an exception, so one damaged photo costs
 * its own cell and not the whole document.
 */
function placePicture(doc: PDFKit.PDFDocument, bytes: Buffer, x: number, y: number): boolean {
  try {
    // `fit` keeps the proportions: a square picture becomes 180 by 180, centred in the 240-wide
    // cell.
    doc.image(bytes, x, y, { fit: [CELL.width, CELL.height], align: 'center', valign: 'center' });
    return true;
  } catch {
    return false;
  }
}

export function internReportPdf(data: InternReportDocument): Promise<Buffer> {
  return render((doc) => {
    doc.font('bold').fontSize(18).text(data.title);
    doc.font('regular').fontSize(11).text(`${data.companyName} · Reporte interno N° ${data.id}`);
    doc.moveDown();
    field(doc, 'Origen', data.origin);
    field(doc, 'Fecha', data.createdAt);
    field(doc, 'Usuario', data.ownerName);
    field(doc, 'Estado', data.state);
    field(doc, 'Detalle', data.detail);
  });
}
