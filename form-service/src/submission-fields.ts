/** The text fields of a submission, checked and typed. */
export interface SubmissionFields {
  userId: number;
  companyId: number;
  formId: number;
  token: string;
  /**
   * In seconds; the store multiplies it by 1000 to make a date.
   */
  timestamp: number;
  answers: string;
  /**
   * Kept as text, so the digits sent are the digits stored and compared when a re-send is looked
   * up.
   */
  lat: string;
  long: string;
  anon: boolean;
  appVersion: string;
  platformName: string;
  platformVersion: string;
  deviceModel: string;
  deviceManufacturer: string;
  secondsUsed: number;
  evaluationResult: boolean;
  evaluationMessage: string;
  formImages: string;
}

export type FieldsOutcome = { kind: 'fields'; fields: SubmissionFields } | { kind: 'refused'; message: string };

/**
 * At most 15 digits, so `Number` holds the value exactly (below 2^53). Leading zeros are refused:
 * `0` and `12` pass, `012` does not.
 */
const WHOLE = /^(0|[1-9][0-9]{0,14})$/;
// Any plain decimal (no exponent, no sign but a leading minus), as long as a coordinate needs.
const DECIMAL = /^-?[0-9]{1,20}(\.[0-9]{1,40})?$/;
const SHORT_TEXT = 200;

/**
 * Reads fields by name through `get` and stops at the first refusal: missing data, then the user,
 * then form and company, then the position. Later fields never refuse; they are shortened or given
 * a default.
 */
export function readSubmissionFields(get: (name: string) => string | undefined): FieldsOutcome {
  const refuse = (message: string): FieldsOutcome => ({ kind: 'refused', message });
  const answers = get('form');
  const userId = get('formUserId');
  const formId = get('formId');
  const companyId = get('formCompanyId');
  if (answers === undefined || !userId || !formId || !companyId) return refuse('Faltan datos del formulario');
  if (!WHOLE.test(userId)) return refuse('Usuario no valido');
  if (!WHOLE.test(formId) || !WHOLE.test(companyId)) return refuse('Formulario no valido');
  // A missing coordinate becomes empty text, which fails the decimal pattern, so a position is
  // required.
  const lat = (get('formLat') ?? '').trim();
  const long = (get('formLong') ?? '').trim();
  if (!coordinate(lat, 90) || !coordinate(long, 180)) return refuse('La ubicación no es válida');
  // The order matters: the results are picked by index below, from `texts[0]` for the version to
  // `texts[4]` for the manufacturer.
  const texts = ['appVersion', 'appPlatformNane', 'appPlatformVersion', 'appDeviceModel', 'appDeviceManufacturer'].map(
    (name) => (get(name) ?? '').slice(0, SHORT_TEXT),
  );
  // Anything but a whole number, such as `3.5` or `-1`, counts as 0 and does not lose the
  // submission.
  const seconds = (get('secondsUsed') ?? '0').trim();
  const evaluation = get('evaluationResult');
  return {
    kind: 'fields',
    fields: {
      userId: Number(userId),
      companyId: Number(companyId),
      formId: Number(formId),
      token: get('token') ?? '',
      timestamp: Number(get('timestamp')),
      answers,
      lat,
      long,
      anon: get('formAnon') === '1',
      appVersion: texts[0]!,
      platformName: texts[1]!,
      platformVersion: texts[2]!,
      deviceModel: texts[3]!,
      deviceManufacturer: texts[4]!,
      secondsUsed: WHOLE.test(seconds) ? Number(seconds) : 0,
      evaluationResult: evaluation === 'true',
      evaluationMessage: (get('evaluationResultMessage') ?? '').slice(0, 1000),
      formImages: get('formImages') ?? '[]',
    },
  };
}

/**
 * The limit itself is allowed: `90` passes for a latitude and `90.0001` does not. The pattern runs
 * first, so empty text never reaches `Number`, which would read it as 0.
 */
function coordinate(text: string, limit: number): boolean {
  return DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}
