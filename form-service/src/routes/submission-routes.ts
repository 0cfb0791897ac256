import type { FastifyInstance, FastifyReply } from 'fastify';
import { findForm } from '../catalogue';
import { splitDocumentName } from '../document-name';
import { discardFiles, readMultipartBody, type ReceivedFile } from '../multipart-body';
import { decodePhotoList } from '../photo-list';
import type { ServiceContext } from '../service-context';
import { readSubmissionFields } from '../submission-fields';
import { stageBytes, storeSubmission, type StagedFile } from '../submission-store';
import { findUserById, userCompanyIds } from '../users';
import { checkPair, refuse, TEXTS } from './signed-request';

function tooLargeText(maxBytes: number): string {
  return `El envío supera el tamaño máximo permitido (${Math.floor(maxBytes / (1024 * 1024))} MB)`;
}

export function submissionRoutes(app: FastifyInstance, context: ServiceContext): void {
  const tooLarge = (reply: FastifyReply) =>
    reply
      .code(413)
      .header('connection', 'close')
      .send({ status: false, message: tooLargeText(context.maxBodyBytes) });

  app.post('/guardar_formulario.php', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > context.maxBodyBytes) return tooLarge(reply);
    if (!request.isMultipart()) return refuse(reply, TEXTS.missing);
    const outcome = await readMultipartBody(request, context.folders.tempDir, context.maxBodyBytes);
    if (outcome.kind === 'too-large') return tooLarge(reply);
    if (outcome.kind === 'malformed') return refuse(reply, TEXTS.missing);
    const { fields, files } = outcome.body;
    const staged: StagedFile[] = [];
    let result: Reply;
    try {
      result = await acceptSubmission(context, fields, files, staged);
    } finally {
      // Whatever was not moved into place (refusals, re-sends, failures) is
      // removed before the reply, so an answered request leaves nothing behind.
      await discardFiles(files);
      await discardFiles(staged);
    }
    return reply.send(result);
  });
}

type Reply = { status: true } | { status: false; message: string };

async function acceptSubmission(
  context: ServiceContext,
  fields: Map<string, string>,
  files: readonly ReceivedFile[],
  staged: StagedFile[],
): Promise<Reply> {
  const refused = (message: string): Reply => ({ status: false, message });
  const get = (name: string) => fields.get(name);
  if (!checkPair(context, get)) return refused(TEXTS.badPair);
  const checked = readSubmissionFields(get);
  if (checked.kind === 'refused') return refused(checked.message);
  const submission = checked.fields;
  const user = await findUserById(context.db, submission.userId);
  if (!user) return refused(TEXTS.unknownUser);
  const form = (await userCompanyIds(context.db, user.id)).includes(submission.companyId)
    ? await findForm(context.db, submission.companyId, submission.formId)
    : undefined;
  if (!form) return refused('Formulario no valido');
  const photos = decodePhotoList(submission.formImages);
  if (photos.kind === 'refused') return refused(photos.message);
  staged.push(...documentsOf(files, submission.token));
  photos.photos.forEach((photo, index) => {
    const { tempPath, sha256 } = stageBytes(context.folders.tempDir, photo.bytes);
    staged.push({
      kind: 'photo',
      name: `${photo.name}_${index + 1}.${photo.mediaType.slice('image/'.length)}`,
      answerName: photo.name,
      mediaType: photo.mediaType,
      size: photo.bytes.length,
      sha256,
      tempPath,
    });
  });
  await storeSubmission(context.db, context.folders, submission, form.title, staged);
  return { status: true };
}

function documentsOf(files: readonly ReceivedFile[], token: string): StagedFile[] {
  return files
    .filter((file) => file.field === 'formFiles[]' || file.field === 'formFiles')
    .map((file) => {
      const { name, answerName } = splitDocumentName(file.filename, token);
      return {
        kind: 'document' as const,
        name,
        answerName,
        mediaType: (file.mediaType || 'application/octet-stream').slice(0, 200),
        size: file.size,
        sha256: file.sha256,
        tempPath: file.tempPath,
      };
    });
}
