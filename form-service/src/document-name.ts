/**
 * Splits a document part's file name, `<name>-<token>-item_file_<g>_<i>`, into
 * the document's own name and its answer name. Names that do not follow the
 * pattern are kept whole with an empty answer name. Control characters are
 * dropped: the name is only ever shown, never used as a path.
 */
export function splitDocumentName(filename: string, token: string): { name: string; answerName: string } {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const clean = filename.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255);
  const match = /^(.*)-([0-9a-f]{32})-(item_file_\d{1,4}_\d{1,4})$/.exec(clean);
  if (!match || match[2] !== token) return { name: clean, answerName: match?.[3] ?? '' };
  return { name: match[1] ?? '', answerName: match[3] ?? '' };
}
