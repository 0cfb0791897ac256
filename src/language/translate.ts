// Static texts carry their key in `data-i18n`; in English the key's Messages
// entry replaces the text (on an input or textarea, its placeholder).
import type { ScreenContext } from '../config/screen-context';
import { ENGLISH_MESSAGES, Messages } from './english';

/** Fills `Messages` with the English static texts. */
export function setEnglish(): void {
  Object.assign(Messages, ENGLISH_MESSAGES);
}

export function translate(ctx: Pick<ScreenContext, 'lang' | 'document'>, root?: ParentNode): void {
  if (ctx.lang.getLanguage() !== 'en') return;
  setEnglish();
  const scope = root ?? ctx.document;
  const bound = [...scope.querySelectorAll<HTMLElement>('[data-i18n]')];
  if (root instanceof Element && root.hasAttribute('data-i18n')) bound.unshift(root as HTMLElement);
  for (const node of bound) {
    const key = node.getAttribute('data-i18n') ?? '';
    if (!Object.hasOwn(Messages, key)) continue;
    const text = Messages[key]!;
    if (node.tagName === 'INPUT' || node.tagName === 'TEXTAREA') {
      node.setAttribute('placeholder', text);
    } else {
      node.textContent = text;
    }
  }
}
