// The evaluation: a form fails when any warning box of a rejecting option is on
// display. The boxes are kept up to date on every tap, so counting them at the
// press of "Enviar" is the whole evaluation.
import type { SessionStore } from '../config/session-store';
import type { ItemModel } from './definition';
import type { FormControls, ItemControls } from './render/form-controls';

/** Sent as they stand in every language. */
const APPROVED_MESSAGE = 'Aprobado';
const REJECTED_MESSAGE = 'Sus respuestas no cumplen con los requisitos mínimos';

export interface Evaluation {
  evaluationResult: boolean;
  evaluationResultMessage: string;
}

export function outcomeOf(warningsShown: number): Evaluation {
  return warningsShown > 0
    ? { evaluationResult: false, evaluationResultMessage: REJECTED_MESSAGE }
    : { evaluationResult: true, evaluationResultMessage: APPROVED_MESSAGE };
}

/**
 * The messages a multicheckbox item's box lists: every ticked rejecting option,
 * in option order. Null when the box is hidden.
 */
export function multicheckboxWarning(item: ItemModel, ticked: (option: number) => boolean): string[] | null {
  const messages = item.values.filter((option, k) => option.reject && ticked(k)).map((option) => option.message);
  return messages.length > 0 ? messages : null;
}

/** A radio item's box: the chosen option's message when it rejects, else hidden. */
export function radioWarning(item: ItemModel, chosen: number | null): string[] | null {
  const option = chosen === null ? undefined : item.values[chosen];
  return option?.reject ? [option.message] : null;
}

/** Whether the item's own warning box is on display. */
export function warningShown(item: ItemControls): boolean {
  return item.warning !== null && !item.warning.hidden;
}

/** Counts the rendered items whose warning box is on display. */
export function evaluateForm(form: FormControls): Evaluation {
  let shown = 0;
  for (const item of form.items) if (warningShown(item)) shown += 1;
  return outcomeOf(shown);
}

/** Keeps the outcome for the result screen. */
export function recordEvaluation(store: SessionStore, evaluation: Evaluation): void {
  store.set('formSuccess', evaluation.evaluationResult ? 'true' : 'false');
}
