// The draft a form opens with. A draft whose submission was saved as a record
// or reached the service (its token is pending, delivered, or names a whole
// record file) has ended, even when the app died before removing it: it is
// removed and never offered, so the same answers are not sent twice.
import type { SessionStore } from '../../config/session-store';
import type { FilesPort } from '../../platform/ports';
import { readDelivered, readPending } from '../pending-list';
import { isCompleteRecord, recordFileName } from '../submission-record';
import { readDraft, removeDraft, type DraftLookup, type DraftPorts } from './draft-store';

export interface OpeningPorts extends DraftPorts {
  /** The records directory, read only. */
  files: FilesPort;
}

export async function submissionMade(files: FilesPort, store: SessionStore, token: string): Promise<boolean> {
  if (readPending(store).includes(token) || readDelivered(store).includes(token)) return true;
  const name = recordFileName(token);
  try {
    return isCompleteRecord(name, await files.readText(name));
  } catch {
    return false;
  }
}

export async function openingDraft(
  ports: OpeningPorts,
  store: SessionStore,
  key: string,
  userId: string,
): Promise<DraftLookup> {
  const lookup = await readDraft(ports, key, userId);
  const sending = lookup.found?.draft.sending;
  if (sending && (await submissionMade(ports.files, store, sending))) {
    await removeDraft(ports, key);
    return { found: null, lastSeq: lookup.lastSeq };
  }
  return lookup;
}
