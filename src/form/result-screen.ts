// The result screen: the evaluation's outcome, with the form's own message when
// it has one. It reads three keys and changes nothing.
import type { ScreenScript } from '../config/screen-context';
import { renderRichText } from './rich-text';

export const resultScreen: ScreenScript = (ctx) => {
  ctx.onPageReady(() => {
    ctx.loader.show();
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
