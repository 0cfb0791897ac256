import type { ScreenContext } from '../screen-context';

export const FORM_BACK_QUESTION = 'Si vuelve atrás se perderán los datos ingresados ¿realmente desea salir?';

const leaveSteps = new WeakMap<Document, () => Promise<void>>();

/** A step run when the user confirms leaving the form with "Atrás", before the catalogue opens. */
export function onFormLeft(doc: Document, step: () => Promise<void>): void {
  leaveSteps.set(doc, step);
}

/**
 * The on-screen back buttons, by delegation so a button a screen builds later
 * is served too: the bottom "Atrás"/"Volver" goes to the catalogue under the
 * overlay; the form's "Atrás" asks first, since its answers would be lost.
 */
export function wireBackButtons(ctx: ScreenContext): void {
  ctx.document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
    const action = target?.getAttribute('data-action');
    if (action === 'back') {
      ctx.loader.show();
      void ctx.navigate('companies');
    } else if (action === 'form-back') {
      void ctx.confirm(FORM_BACK_QUESTION, 'Confirmación', ['No', 'Sí']).then((answer) => {
        if (answer !== 2) return;
        const step = leaveSteps.get(ctx.document) ?? (async () => undefined);
        void step()
          .catch(() => undefined)
          .then(() => ctx.navigate('companies'));
      });
    }
  });
}
