import type { ScreenContext } from '../config/screen-context';
import { translate } from './translate';

/** Stores an available language and rebuilds the screen in it; an unknown code still reloads. */
export async function changeLanguage(ctx: ScreenContext, code: string): Promise<void> {
  if (ctx.lang.isLangauageAvailable(code)) {
    ctx.lang.setLanguage(code);
    translate(ctx);
  }
  await ctx.reload();
}
