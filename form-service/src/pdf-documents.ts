import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { AnswerLine } from './answer-lines';

const require = createRequire(import.meta.url);
// The standard PDF fonts have no glyphs for much of what users type (✓, ñ in some viewers).
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

export interface CompletedFormDocument {
  id: number;
  formTitle: string;
  companyName: string;
  userName: string;
  createdAt: string;
  lat: string;
  long: string;
  answers: AnswerLine[];
  evaluationResult: boolean;
  evaluationMessage: string;
  photos: { answerName: string; bytes: Buffer }[];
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
    for (const photo of data.photos) {
      doc.addPage().font('bold').fontSize(12).text(`Fotografía (${photo.answerName})`);
      try {
        doc.image(photo.bytes, { fit: [495, 650] });
      } catch {
        doc.font('regular').text('La imagen no se puede mostrar.');
      }
    }
    doc.moveDown().font('regular').fontSize(8).fillColor('#666666').text(data.device);
  });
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
