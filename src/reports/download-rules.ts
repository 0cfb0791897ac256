/** The colour of an internal report's download button. */
export type DownloadColour = 'success' | 'danger' | 'warning';

/**
 * Whether an internal report offers its document, and in which colour: a done
 * report to everyone, an unfinished one only to the user it belongs to.
 */
export function internDownloadButton(state: string, ownerId: string, userId: string): DownloadColour | null {
  if (state === '') return null;
  if (state === 'Realizado') return 'success';
  if (ownerId !== userId) return null;
  if (state === 'Pendiente') return 'danger';
  if (state === 'En Proceso') return 'warning';
  return 'success';
}
