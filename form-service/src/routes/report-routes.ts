/*
 * Serves the report lists and the PDF downloads. Each route checks the pair and the user before
 * reading anything else, and the queries are limited to that user. Both download routes load their
 * record first and then go through publish, which reuses an existing PDF or makes one, stores it
 * and returns its public address.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { completedFormDocument } from '../completed-form-document';
import { documentKeyFor, recordDocument, type DocumentKind } from '../document-store';
import { completedFormPdf, internReportPdf } from '../pdf-documents';
import { PdfSlots } from '../pdf-slots';
import { completedForms, internReportFor, internReports, readReportFilter } from '../reports';
import type { ServiceContext } from '../service-context';
import { authorisedUser, checkPair, formFields, recordId, refuse, TEXTS } from './signed-request';

const BUSY = 'El documento no está disponible en este momento. Intenta de nuevo en unos segundos.';

export function reportRoutes(app: FastifyInstance, context: ServiceContext): void {
  // One set of slots serves both download routes, so completed forms and internal reports count
  // towards the same limit.
  const slots = new PdfSlots();

  app.post('/recuperar_informes.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const named = await authorisedUser(context, get, get('formUserId'), get('formUserEmail'));
    if (named.kind === 'refused') return refuse(reply, named.message);
    const { user } = named;
    const type = get('formTypeReports');
    if (type !== 'all' && type !== 'user') return refuse(reply, 'Tipo de informe no valido');
    const outcome = readReportFilter(
      type,
      get('formYear') ?? '',
      get('formMonth') ?? '',
      get('formStateReports') ?? '',
    );
    if (outcome.kind === 'refused') return refuse(reply, 'Filtro no valido');
    // The type names are easy to misread: 'all' lists the user's own completed forms, while 'user'
    // lists the internal reports of all their companies.
    const rows =
      type === 'all'
        ? await completedForms(context.db, user.id, outcome.filter)
        : await internReports(context.db, user.id, outcome.filter);
    return reply.send({ status: true, data: rows });
  });

  app.post('/descargar_formulario_completado.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    // The download routes take the id from userId, whereas the list route reads formUserId.
    const named = await authorisedUser(context, get, get('userId'), get('formUserEmail'));
    if (named.kind === 'refused') return refuse(reply, named.message);
    const { user } = named;
    const id = recordId(get('evaluationId'));
    const data =
      id === undefined ? undefined : await completedFormDocument(context.db, context.folders.storedDir, user.id, id);
    // A malformed id and a record that cannot be found for this user get the same reply.
    if (!data) return refuse(reply, TEXTS.notFound);
    // The PDF is passed as a function, so it is drawn only when no usable file exists and a slot
    // is free.
    const url = await publish(context, slots, { kind: 'completed', refId: data.id, userId: user.id }, () =>
      completedFormPdf(data),
    );
    return url ? reply.send({ status: true, url }) : refuse(reply, BUSY);
  });

  app.post('/descargar_reporte_interno.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const named = await authorisedUser(context, get, get('userId'), get('formUserEmail'));
    if (named.kind === 'refused') return refuse(reply, named.message);
    const { user } = named;
    const id = recordId(get('evaluationId'));
    const report = id === undefined ? undefined : await internReportFor(context.db, user.id, id);
    // Also the reply for a colleague's report that is not finished yet.
    if (!report) return refuse(reply, TEXTS.notFound);
    const url = await publish(context, slots, { kind: 'intern', refId: report.id, userId: user.id }, () =>
      internReportPdf(report),
    );
    return url ? reply.send({ status: true, url }) : refuse(reply, BUSY);
  });
}

/**
 * The address of the one document of a record: made the first time it is
 * asked for (a few at a time), written whole under an unguessable name, and
 * given again to every later request. Undefined when too many are being made.
 */
async function publish(
  context: ServiceContext,
  slots: PdfSlots,
  record: { kind: DocumentKind; refId: number; userId: number },
  make: () => Promise<Buffer>,
): Promise<string | undefined> {
  const { documentsDir, tempDir } = context.folders;
  const address = (key: string) => `${context.publicUrl}/documents/${key}.pdf`;
  // The kind belongs to the lookup because submissions and internal reports are numbered in
  // separate tables, so the same id can occur in both.
  const existing = await documentKeyFor(context.db, record.kind, record.refId);
  // A recorded key is not enough: if its file is gone, a new PDF is made and the old key is handed
  // on as the one to replace.
  if (existing && existsSync(join(documentsDir, `${existing}.pdf`))) return address(existing);
  const pdf = await slots.run(make);
  if (!pdf) return undefined;
  // Sixteen random bytes give a name of 32 hexadecimal digits.
  const key = randomBytes(16).toString('hex');
  const temp = join(tempDir, `${key}.pdf.part`);
  const target = join(documentsDir, `${key}.pdf`);
  try {
    // The wx flag makes the write fail if the file exists, instead of overwriting it.
    await writeFile(temp, pdf, { flag: 'wx', mode: 0o600 });
    // The final name appears only when the file is complete, so a half-written PDF is not served.
    // Both folders must be on one file system, or the rename fails.
    await rename(temp, target);
  } catch (error) {
    // A failed clean-up is ignored so that the first error is the one thrown.
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  const kept = await recordDocument(context.db, { ...record, key, replacing: existing });
  // Two requests may make the same document at once. The key that recordDocument returns is the
  // one that counts, so a request whose own key was not kept deletes its file and gives out the
  // kept address.
  if (kept !== key) await unlink(target).catch(() => undefined);
  return address(kept);
}
