// The profile screen's start-up: the signature picture, the loader, the
// release of the portrait lock, then both cards' reactions.
import type { ScreenScript } from '../config/screen-context';
import { wirePasswordCard } from './password-card-screen';
import { showSignature, wireSignatureCard } from './signature-card-screen';

const RELEASE_AFTER_MS = 500;

export const profileScreen: ScreenScript = (ctx) => {
  ctx.onDeviceReady(() => {
    showSignature(ctx, ctx.store.get('userSignature') ?? '');
    ctx.loader.hide();
    // The shell locked portrait; here the phone may turn to give the pad more room.
    ctx.platform.clock.setTimeout(() => {
      void ctx.platform.system.releaseOrientation().catch(() => undefined);
    }, RELEASE_AFTER_MS);
    wirePasswordCard(ctx);
    wireSignatureCard(ctx);
  });
};
