import type { ScreenScript } from '../screen-context';

/**
 * Portrait lock at device ready; while the screen is taller than wide its
 * central area takes the full width (checked at page ready and on every resize).
 */
export const orientationStep: ScreenScript = (ctx) => {
  const doc = ctx.document;
  const stretch = () => {
    const view = doc.defaultView;
    if (!view) return;
    const tall = view.innerHeight > view.innerWidth;
    for (const area of doc.querySelectorAll('main.screen')) area.classList.toggle('full-width', tall);
  };
  ctx.onPageReady(() => {
    stretch();
    doc.defaultView?.addEventListener('resize', stretch);
  });
  ctx.onDeviceReady(() => ctx.platform.system.lockPortrait());
};
