// How much text a submission may carry: what a form can hold, with room to
// spare, so that no request can make the service hold more than that.

/** The answers of every control of a form, serialised. */
export const ANSWERS_LIMIT = 1024 * 1024;
/** The photos of a submission as base64 data URLs (the app sends pictures of at most 800 × 800). */
export const PHOTOS_LIMIT = 32 * 1024 * 1024;
/** Any other text field: ids, position, device data, the evaluation text, the pair, the session key. */
export const OTHER_FIELD_LIMIT = 64 * 1024;
/** All text fields of one request together. */
export const REQUEST_TEXT_LIMIT = PHOTOS_LIMIT + ANSWERS_LIMIT + 64 * OTHER_FIELD_LIMIT;

export function fieldLimit(name: string): number {
  if (name === 'form') return ANSWERS_LIMIT;
  if (name === 'formImages') return PHOTOS_LIMIT;
  return OTHER_FIELD_LIMIT;
}
