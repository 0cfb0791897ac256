import { ENDPOINTS, requestFields } from '../config/endpoints';
import { isSignedIn, storeProfile } from '../config/profile';
import { nonEmptyText } from '../config/reply-values';
import { STORE_FAILED } from '../config/session-store';
import type { RequestToken } from '../config/request-token';
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { storeSessionKey } from '../config/session-keys';
import { NO_CONNECTION } from '../config/service-client';
import { firstFailedCheck } from './login-checks';

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const node = doc.getElementById(id);
  if (!node) throw new Error(`login screen without #${id}`);
  return node as T;
}

const NO_ACCESS = 'En estos momentos no puedes acceder al sistema.';

async function signIn(ctx: ScreenContext, email: string, password: string, pair: RequestToken): Promise<void> {
  const failed = firstFailedCheck(email, password);
  if (failed) return ctx.alert(failed);
  if (await ctx.service.isOffline()) return ctx.alert(NO_CONNECTION);

  ctx.loader.show();
  try {
    // The e-mail goes exactly as typed: the checks above only judge its trimmed text.
    const outcome = await ctx.service.postForm(ENDPOINTS.login, requestFields.login(email, password, pair));
    if (outcome.kind === 'failure') {
      ctx.platform.log.log(`Sign-in request failed: ${outcome.reason} ${outcome.detail}`);
      ctx.loader.hide();
      return await ctx.alert(NO_ACCESS);
    }
    const { reply } = outcome;
    if (reply.status !== true) {
      ctx.loader.hide();
      // A refusal without a text of its own still tells the user something.
      return await ctx.alert(nonEmptyText(reply.message) ?? NO_ACCESS);
    }
    if (!storeProfile(ctx.store, reply.response)) {
      ctx.platform.log.log('Sign-in reply without a profile');
      ctx.loader.hide();
      return await ctx.alert(NO_ACCESS);
    }
    storeSessionKey(ctx.store, reply, ctx.store.get('userId') ?? '');
    if (!(await ctx.store.settled())) {
      ctx.loader.hide();
      return await ctx.alert(STORE_FAILED);
    }
    // The overlay stays until the catalogue replaces this page.
    await ctx.navigate('companies');
  } catch (error) {
    ctx.platform.log.log(`Sign-in failed: ${String(error)}`);
    ctx.loader.hide();
    await ctx.alert(NO_ACCESS);
  }
}

export const loginScreen: ScreenScript = (ctx) => {
  const doc = ctx.document;
  // One pair per visit of the screen: every press sends it.
  const pair = ctx.newToken();
  const area = byId<HTMLFormElement>(doc, 'signin-area');
  const email = byId<HTMLInputElement>(doc, 'login-email');
  const password = byId<HTMLInputElement>(doc, 'login-password');

  // The overlay stops taps during a request; this stops the Enter key too.
  let busy = false;
  area.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    busy = true;
    void signIn(ctx, email.value, password.value, pair).finally(() => {
      busy = false;
    });
  });

  ctx.onPageReady(() => {
    if (isSignedIn(ctx.store)) {
      void ctx.navigate('companies');
      return;
    }
    ctx.loader.hide();
    area.classList.add('faded-in');
  });
};
