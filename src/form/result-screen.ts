// The result screen: the evaluation's outcome, with the form's own message when
// it has one, and whether the form reached the service or waits on the phone.
// It reads four keys and changes nothing.
import type { ScreenScript } from '../config/screen-context';
import { SAVED_ON_PHONE, wasSavedOnPhone } from '../offline/submission-fate';
import { renderRichText } from './rich-text';

export const resultScreen: ScreenScript = (ctx) => {
  ctx.onPageReady(() => {
    ctx.loader.show();
    const info = ctx.document.querySelector<HTMLElement>('.result-info');
    if (info && wasSavedOnPhone(ctx.store)) info.textContent = ctx.lang._(SAVED_ON_PHONE);
    const approved = ctx.store.get('formSuccess') === 'true';
    const message = ctx.store.get(approved ? 'successMsg' : 'rejectMsg') ?? '';
    const banner = ctx.document.getElementById('result-banner');
    if (banner) {
      banner.classList.add(approved ? 'alert-success' : 'alert-danger');
      banner.setAttribute('data-outcome', approved ? 'approved' : 'rejected');
      if (message !== '') {
        renderRichText(banner, message);
      } else {
        // Fixed texts: the same in every language.
        const strong = ctx.document.createElement('strong');
        strong.textContent = approved ? 'APROBADA' : 'RECHAZADA';
        banner.replaceChildren('La actividad ha sido', ctx.document.createElement('br'), strong);
      }
    }
    ctx.loader.hide();
  });
};
