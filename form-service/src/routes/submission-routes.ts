/*
 * Receives a form submission with its documents and photos and stores it as a whole. The body is
 * read into temporary files while earlyRefusal watches the fields and can stop the upload;
 * acceptSubmission then repeats or completes the checks, stages the files and stores everything
 * last. The route owns the temporary files and removes the leftovers on each way out of that step.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findForm } from '../catalogue';
import { splitDocumentName } from '../document-name';
import { discardFiles, readMultipartBody, type ReceivedFile } from '../multipart-body';
import { BAD_PHOTOS, decodePhoto, readPhotoList } from '../photo-list';
import { pairIsValid } from '../request-pair';
import type { ServiceContext } from '../service-context';
import { readSubmissionFields } from '../submission-fields';
import { stageBytes, storeSubmission, type StagedFile } from '../submission-store';
import { findUserById, userCompanyIds } from '../users';
import { checkPair, recordId, SESSION_KEY_FIELD, sessionKeyAccepted, TEXTS } from './signed-request';

function tooLargeText(maxBytes: number): string {
  // Rounded down to whole megabytes: 26214400 bytes are shown as 25 MB.
  return `El envío supera el tamaño máximo permitido (${Math.floor(maxBytes / (1024 * 1024))} MB)`;
}

export function submissionRoutes(app: FastifyInstance, context: ServiceContext): void {
  // The connection is closed because part of the body may still be unread, and it could not be
  // told apart from a next request.
  const tooLarge = (reply: FastifyReply) =>
    reply
      .code(413)
      .header('connection', 'close')
      .send({ status: false, message: tooLargeText(context.maxBodyBytes) });

  app.post('/guardar_formulario.php', async (request, reply) => {
    // This only saves reading a body that admits to being too large. Without the header the value
    // is 0, and the limit passed to readMultipartBody has to catch the excess.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > context.maxBodyBytes) return tooLarge(reply);
    if (!request.isMultipart()) return reply.send({ status: false, message: TEXTS.missing });
    // The user whose key was already found good while the body arrived.
    const keyAccepted: { userId?: number } = {};
    const outcome = await readMultipartBody(request, {
      tempDir: context.folders.tempDir,
      maxBytes: context.maxBodyBytes,
      inspect: earlyRefusal(context, keyAccepted),
      openPartFile: context.openPartFile,
    });
    if (outcome.kind === 'too-large') return tooLarge(reply);
    if (outcome.kind === 'malformed') return reply.send({ status: false, message: TEXTS.missing });
    // Refused before the body was all in: the rest of it is not read.
    if (outcome.kind === 'refused')
      return reply.header('connection', 'close').send({ status: false, message: outcome.message });
    const { fields, files } = outcome.body;
    // Created here and filled by acceptSubmission, so the clean-up below also sees files staged
    // before a refusal or an exception.
    const staged: StagedFile[] = [];
    let result: Reply;
    try {
      result = await acceptSubmission(context, fields, files, staged, keyAccepted.userId);
    } finally {
      // Whatever was not moved into place (refusals, re-sends, failures) is
      // removed before the reply, so an answered request leaves nothing behind.
      await discardFiles(files);
      // Separate from the received files, because decoded photos are known only to this list.
      await discardFiles(staged);
    }
    return reply.send(result);
  });
}

/**
 * The checks that can be made while the body still arrives: a wrong pair as
 * soon as both its fields are in, a wrong session key as soon as it is.
 */
function earlyRefusal(context: ServiceContext, keyAccepted: { userId?: number }) {
  // These flags outlive a single call, so each check runs at most once however often the fields
  // are inspected.
  let pairChecked = false;
  let keyChecked = false;
  return async (fields: ReadonlyMap<string, string>): Promise<string | undefined> => {
    if (!pairChecked && fields.has('token') && fields.has('timestamp')) {
      pairChecked = true;
      if (!pairIsValid(fields.get('token'), fields.get('timestamp'), context.secrets)) return TEXTS.badPair;
    }
    const key = fields.get(SESSION_KEY_FIELD);
    const userId = recordId(fields.get('formUserId'));
    // The key can be judged only together with the user id, in whichever order they arrive. If no
    // key comes, nothing is refused here and acceptSubmission decides.
    if (!keyChecked && key !== undefined && userId !== undefined) {
      keyChecked = true;
      if (!(await sessionKeyAccepted(context, userId, key))) return TEXTS.badSession;
      // Set only after the key was accepted, so an unset value leads to the full check later.
      keyAccepted.userId = userId;
    }
    return undefined;
  };
}

type Reply = { status: true } | { status: false; message: string };

async function acceptSubmission(
  context: ServiceContext,
  fields: Map<string, string>,
  files: readonly ReceivedFile[],
  staged: StagedFile[],
  keyAcceptedFor?: number,
): Promise<Reply> {
  const refused = (message: string): Reply => ({ status: false, message });
  const get = (name: string) => fields.get(name);
  // Checked again because the early check runs only if both fields arrived; a body without them
  // gets this far.
  if (!checkPair(context, get)) return refused(TEXTS.badPair);
  const checked = readSubmissionFields(get);
  if (checked.kind === 'refused') return refused(checked.message);
  const submission = checked.fields;
  const user = await findUserById(context.db, submission.userId);
  if (!user) return refused(TEXTS.unknownUser);
  // The early result counts only for the same user: accepted for 7 and submitted as 7 skips a
  // second check. An unset value matches no id, so the key is then checked here.
  const keyGood = keyAcceptedFor === user.id || (await sessionKeyAccepted(context, user.id, get(SESSION_KEY_FIELD)));
  if (!keyGood) return refused(TEXTS.badSession);
  // The form is looked up only within a company the user belongs to. A foreign company and an
  // unknown form therefore get the same refusal.
  const form = (await userCompanyIds(context.db, user.id)).includes(submission.companyId)
    ? await findForm(context.db, submission.companyId, submission.formId)
    : undefined;
  if (!form) return refused('Formulario no valido');
  const photos = readPhotoList(submission.formImages);
  if (photos.kind === 'refused') return refused(photos.message);
  // Documents are staged before the photos, so they come first in the list that is stored.
  staged.push(...documentsOf(files, submission.token));
  for (const [index, photo] of photos.photos.entries()) {
    // Decoded one at a time and written out at once, so only one photo's bytes are held.
    const bytes = decodePhoto(photo);
    // Earlier photos may already be written to the temporary folder at this point; the caller
    // removes them.
    if (!bytes) return refused(BAD_PHOTOS);
    const { tempPath, sha256 } = stageBytes(context.folders.tempDir, bytes);
    // The position keeps equal names apart: a second photo called "firma" of type image/jpeg
    // becomes "firma_2.jpeg", while answerName keeps "firma".
    staged.push({
      kind: 'photo',
      name: `${photo.name}_${index + 1}.${photo.mediaType.slice('image/'.length)}`,
      answerName: photo.name,
      mediaType: photo.mediaType,
      size: bytes.length,
      sha256,
      tempPath,
    });
  }
  // Reached only after every check has passed and every photo was decoded, so a refused submission
  // stores nothing.
  await storeSubmission(context.db, context.folders, submission, form.title, staged);
  return { status: true };
}

/**
 * Accepts the field name with and without brackets. Files under other names are left out here and
 * removed with the received files.
 */
function documentsOf(files: readonly ReceivedFile[], token: string): StagedFile[] {
  return files
    .filter((file) => file.field === 'formFiles[]' || file.field === 'formFiles')
    .map((file) => {
      // The token is needed to separate the stored name from the answer the document belongs to.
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
