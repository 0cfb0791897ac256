// Photos and document pickers are numbered from the last one present, read
// back from its identifier (`item_image_<g>_<i>_<n>`, `item_file_<g>_<i>_<n>`).

/** The number held in an identifier's fifth underscore-separated field. */
export function numberFromIdentifier(identifier: string): number {
  return Number(identifier.split('_')[4] ?? '0');
}

/** 1 when nothing is present, else the last identifier's number plus 1. */
export function nextNumber(identifiers: readonly string[]): number {
  const last = identifiers.at(-1);
  if (last === undefined) return 1;
  const number = numberFromIdentifier(last);
  return Number.isFinite(number) ? number + 1 : 1;
}
