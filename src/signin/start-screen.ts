import type { ScreenScript } from '../config/screen-context';

export const START_DELAY_MS = 1500;

/** The start screen shows the logo, then moves on to the login screen. */
export const startScreen: ScreenScript = (ctx) => {
  ctx.onPageReady(() => {
    ctx.platform.clock.setTimeout(() => void ctx.navigate('login'), START_DELAY_MS);
  });
};
