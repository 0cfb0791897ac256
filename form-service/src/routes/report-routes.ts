import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { completedFormDocument } from '../completed-form-document';
import { localDateTime } from '../db';
import { completedFormPdf, internReportPdf } from '../pdf-documents';
import { completedForms, internReportFor, internReports, readReportFilter } from '../reports';
import type { ServiceContext } from '../service-context';
import { checkPair, formFields, recordId, refuse, requestUser, TEXTS } from './signed-request';

export function reportRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/recuperar_informes.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('formUserId'), get('formUserEmail'));
    if (!user) return refuse(reply, TEXTS.unknownUser);
    const type = get('formTypeReports');
    if (type !== 'all' && type !== 'user') return refuse(reply, 'Tipo de informe no valido');
    const outcome = readReportFilter(
      type,
      get('formYear') ?? '',
      get('formMonth') ?? '',
      get('formStateReports') ?? '',
    );
    if (outcome.kind === 'refused') return refuse(reply, 'Filtro no valido');
    const rows =
      type === 'all'
        ? await completedForms(context.db, user.id, outcome.filter)
        : await internReports(context.db, user.id, outcome.filter);
    return reply.send({ status: true, data: rows });
  });

  app.post('/descargar_formulario_completado.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('userId'), get('formUserEmail'));
    if (!user) return refuse(reply, TEXTS.unknownUser);
    const id = recordId(get('evaluationId'));
    const data =
      id === undefined ? undefined : await completedFormDocument(context.db, context.folders.storedDir, user.id, id);
    if (!data) return refuse(reply, TEXTS.notFound);
    const url = await publish(context, await completedFormPdf(data), 'completed', data.id, user.id);
    return reply.send({ status: true, url });
  });

  app.post('/descargar_reporte_interno.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('userId'), get('formUserEmail'));
    if (!user) return refuse(reply, TEXTS.unknownUser);
    const id = recordId(get('evaluationId'));
    const report = id === undefined ? undefined : await internReportFor(context.db, user.id, id);
    if (!report) return refuse(reply, TEXTS.notFound);
    const url = await publish(context, await internReportPdf(report), 'intern', report.id, user.id);
    return reply.send({ status: true, url });
  });
}

/** Writes a document under a fresh unguessable name and gives its public address. */
async function publish(
  context: ServiceContext,
  pdf: Buffer,
  kind: 'completed' | 'intern',
  refId: number,
  userId: number,
): Promise<string> {
  const key = randomBytes(16).toString('hex');
  await writeFile(join(context.folders.documentsDir, `${key}.pdf`), pdf, { flag: 'wx' });
  await context.db.run(
    'INSERT INTO documents (address_key, kind, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    [key, kind, refId, userId, localDateTime(new Date())],
  );
  return `${context.publicUrl}/documents/${key}.pdf`;
}
