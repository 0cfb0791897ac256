import type { ScreenScript } from '../config/screen-context';
import { changeLanguage } from './change-language';

export const settingsScreen: ScreenScript = (ctx) => {
  const choice = ctx.document.getElementById('language-choice') as HTMLSelectElement | null;
  if (!choice) return;
  const showLanguageInForce = () => {
    choice.value = ctx.lang.getLanguage();
  };
  choice.addEventListener('change', () => {
    const chosen = choice.value;
    // Choosing the language already in force is no change: nothing to ask.
    if (chosen === ctx.lang.getLanguage()) return;
    void ctx
      .confirm('¿Estás seguro que deseas cambiar el idioma?', 'Cambiar idioma', ['No', 'Sí'])
      .then((answer) => (answer === 2 ? changeLanguage(ctx, chosen) : showLanguageInForce()));
  });
  ctx.onDeviceReady(() => {
    ctx.loader.hide();
    showLanguageInForce();
  });
};
