// The texts of drafts, in Spanish (English in the English tables), and how a
// draft's time is shown.
export const DRAFT_TITLE = 'Borrador';
export const DRAFT_QUESTION =
  'Tienes un borrador de este formulario, guardado el :date. ¿Quieres continuar con él o empezar de nuevo?';
export const DRAFT_CHANGED_QUESTION =
  'Tienes un borrador de este formulario, guardado el :date, pero el formulario cambió desde entonces: se recuperarán solo las respuestas que aún correspondan. ¿Quieres continuar con él o empezar de nuevo?';
export const DRAFT_SENDING_NOTE =
  'Este borrador se estaba enviando cuando se cerró la aplicación: revisa si el formulario ya llegó antes de enviarlo otra vez.';
export const DRAFT_GO_ON = 'Continuar';
export const DRAFT_START_AGAIN = 'Empezar de nuevo';
export const DRAFT_NOT_KEPT =
  'No se pudo guardar el borrador de este formulario en el teléfono (puede que no quede espacio). Puedes seguir llenándolo y enviarlo.';
export const DRAFT_MARK = 'Borrador del :date';

const two = (n: number) => String(n).padStart(2, '0');

/** Day, month, year and time of day on the device's clock: 24/12/2026 18:05. */
export function draftDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
