// The shell every screen runs first. This first cut builds the loader overlay,
// the alert section and the message dialog; the menu and the rest follow.
import type { ScreenContext } from '../screen-context';

function place(doc: Document, piece: string): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[data-frame="${piece}"]`);
}

export function startShell(ctx: ScreenContext): ScreenContext {
  const doc = ctx.document;
  doc.title = 'Velbrook';
  const loaderPlace = place(doc, 'loader');
  let loader: HTMLElement | null = null;
  if (loaderPlace) {
    loader = doc.createElement('div');
    loader.id = 'loader';
    loader.className = 'loader-overlay';
    loader.setAttribute('role', 'progressbar');
    loader.setAttribute('aria-label', 'Cargando');
    loaderPlace.replaceWith(loader);
  }
  const alertsPlace = place(doc, 'alerts');
  if (alertsPlace) {
    const section = doc.createElement('section');
    section.id = 'alert-section';
    section.hidden = true;
    section.innerHTML = `
      <div id="pending-alert" class="alert alert-pending" hidden>
        <span id="pending-message"></span>
        <button type="button" id="pending-send"></button>
      </div>
      <div id="signature-alert" class="alert alert-signature" hidden>
        <span id="signature-message"></span>
        <button type="button" id="signature-create"></button>
      </div>`;
    section.querySelector('#pending-send')!.textContent = ctx.lang._('Enviar');
    section.querySelector('#signature-message')!.textContent = ctx.lang._('Necesitas crear tu firma, presiona crear.');
    section.querySelector('#signature-create')!.textContent = ctx.lang._('Crear');
    alertsPlace.replaceWith(section);
  }
  const shown: ScreenContext = {
    ...ctx,
    loader: {
      show: () => loader?.classList.add('shown'),
      hide: () => loader?.classList.remove('shown'),
    },
  };
  shown.loader.show();
  return shown;
}
