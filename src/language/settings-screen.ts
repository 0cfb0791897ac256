import type { ScreenScript } from '../config/screen-context';
import { changeLanguage } from './change-language';

/** Keys that step a closed drop-down through its entries, each step a change. */
const STEP_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

export const settingsScreen: ScreenScript = (ctx) => {
  const choice = ctx.document.getElementById('language-choice') as HTMLSelectElement | null;
  if (!choice) return;
  const showLanguageInForce = () => {
    choice.value = ctx.lang.getLanguage();
  };
  const ask = () => {
    const chosen = choice.value;
    // Choosing the language already in force is no change: nothing to ask.
    if (chosen === ctx.lang.getLanguage()) return;
    void ctx
      .confirm('¿Estás seguro que deseas cambiar el idioma?', 'Cambiar idioma', ['No', 'Sí'])
      .then((answer) => {
        if (answer === 2) return changeLanguage(ctx, chosen);
        showLanguageInForce();
        choice.focus();
      });
  };
  // Stepping through the entries by keyboard is looking, not choosing: the
  // question waits for Enter or for the user to leave the choice.
  let stepping = false;
  let stepped = false;
  choice.addEventListener('keydown', (event) => {
    if (STEP_KEYS.has(event.key) && !event.altKey) {
      stepping = true;
      setTimeout(() => (stepping = false));
    } else if (event.key === 'Enter' && stepped) {
      event.preventDefault();
      stepped = false;
      ask();
    }
  });
  choice.addEventListener('blur', () => {
    if (!stepped) return;
    stepped = false;
    ask();
  });
  choice.addEventListener('change', () => {
    if (stepping) stepped = true;
    else ask();
  });
  ctx.onDeviceReady(() => {
    ctx.loader.hide();
    showLanguageInForce();
  });
};
