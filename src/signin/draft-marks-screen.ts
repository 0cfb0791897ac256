// Marks the catalogue's forms that have a draft of the signed-in user, with
// when it was last changed. Another user's drafts are never matched: a draft
// is named by its user, company and form.
import type { ScreenContext } from '../config/screen-context';
import { draftKey } from '../offline/drafts/draft-format';
import { draftTimes } from '../offline/drafts/draft-store';
import { DRAFT_MARK, draftDate } from '../form/drafts/draft-texts';

export async function markDrafts(ctx: Pick<ScreenContext, 'platform' | 'store' | 'lang'>, list: HTMLElement) {
  const userId = ctx.store.get('userId') ?? '';
  if (userId === '') return;
  const times = await draftTimes({ drafts: ctx.platform.drafts, log: ctx.platform.log });
  if (times.size === 0) return;
  for (const line of list.querySelectorAll<HTMLElement>('.form-line')) {
    const changed = times.get(
      draftKey({ userId, companyId: line.dataset.companyId ?? '', formId: line.dataset.formId ?? '' }),
    );
    if (changed === undefined || line.querySelector('.draft-mark')) continue;
    const mark = line.ownerDocument.createElement('span');
    mark.className = 'draft-mark';
    mark.textContent = ctx.lang._(DRAFT_MARK, { date: draftDate(changed) });
    line.append(' ', mark);
  }
}
