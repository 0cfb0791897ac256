/**
 * Turns the URL-encoded answers of a form into titled lines of plain words. answerLines parses the
 * definition, splits the answers into pairs and uses NAME to find the group and item of each;
 * shownValue words the value, and pairs of one item are joined into one line, in order of first
 * appearance. Broken JSON or escapes don't throw: titles fall back to field names and values stay
 * as sent.
 */
export interface AnswerLine {
  title: string;
  answer: string;
}

interface ItemLike {
  itemType?: string;
  itemTitle?: string;
  itemAnon?: unknown;
  itemValues?: { value?: string }[];
}

/**
 * item_0_2_1 is box 1 of item 2 in group 0, and text_radio_opt_1_0 is the free text beside a radio
 * choice. Groups and items count from 0.
 */
const NAME = /^(text_)?(radio_opt_|item_)(\d+)_(\d+)(?:_(\d+))?$/;

/** Markup is for the app's screens; a document shows the plain words. */
export function plainText(text: string): string {
  // Tags go first, so an escaped tag survives as visible text. The ampersand goes last, so
  // &amp;lt; ends as &lt; and is not unescaped twice.
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function formGroups(definitionText: string): { groupItems?: ItemLike[] }[] {
  try {
    return (JSON.parse(definitionText) as { formGroups?: { groupItems?: ItemLike[] }[] }).formGroups ?? [];
  } catch {
    return [];
  }
}

/** The title of the item a photo or document answers (`item_image_<g>_<i>`), as plain words. */
export function itemTitleOf(definitionText: string, answerName: string): string {
  const match = /^item_(?:image|file)_(\d+)_(\d+)$/.exec(answerName);
  const item = match ? formGroups(definitionText)[Number(match[1])]?.groupItems?.[Number(match[2])] : undefined;
  return item?.itemTitle ? plainText(item.itemTitle) : 'Fotografía';
}

/**
 * Turns the `form` field of a submission into one line per item, titled by the
 * item's title in the definition, with option numbers turned back into labels.
 */
export function answerLines(definitionText: string, answers: string): AnswerLine[] {
  const groups = formGroups(definitionText);
  const lines: AnswerLine[] = [];
  const byItem = new Map<string, AnswerLine>();
  for (const pair of answers.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1)).replace(/\r\n/g, '\n');
    const match = NAME.exec(name);
    const item = match ? groups[Number(match[3])]?.groupItems?.[Number(match[4])] : undefined;
    const shown = match ? shownValue(item, Boolean(match[1]), match[2] === 'radio_opt_', match[5], value) : value;
    if (shown === null) continue;
    const key = match ? `${match[3]}_${match[4]}` : name;
    const line = byItem.get(key);
    if (line) {
      line.answer = line.answer ? `${line.answer}, ${shown}` : shown;
    } else {
      const created = { title: plainText(item?.itemTitle ?? name), answer: shown };
      byItem.set(key, created);
      lines.push(created);
    }
  }
  return lines;
}

/**
 * Null drops the pair. Radio values count the options from 0 but select values from 1: with
 * options A, B, C, a radio 1 shows B and a select 1 shows A. A number with no option is shown as
 * sent.
 */
function shownValue(
  item: ItemLike | undefined,
  isOtherText: boolean,
  isRadio: boolean,
  box: string | undefined,
  value: string,
): string | null {
  const options = item?.itemValues ?? [];
  if (isOtherText) return value === '' ? null : `Otro: ${value}`;
  if (isRadio) return value === '' ? 'Otro' : plainText(options[Number(value)]?.value ?? value);
  if (box !== undefined) return value === '' ? 'Otro' : plainText(value);
  if (item?.itemAnon) return 'Sí';
  switch (item?.itemType) {
    case 'select':
      return value === '' ? '' : plainText(options[Number(value) - 1]?.value ?? value);
    case 'checkbox':
    case 'switch':
      return 'Sí';
    default:
      return value;
  }
}
