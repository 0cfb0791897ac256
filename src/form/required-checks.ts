// The required-item checks of a press of "Enviar": items in form order, only
// those marked required, stopping at the first that fails.
import { allItems, anonymousItem, type FormModel, type ItemModel } from './definition';

/** What the checks read of an item's controls on screen. */
export interface ItemAnswers {
  /** The field's text (text, date, time, textarea, number), or null when there is none. */
  fieldText(item: ItemModel): string | null;
  /** The index of the selected entry of a drop-down; 0 is "Selecciona una opción". */
  selectedIndex(item: ItemModel): number;
  /** Ticked boxes, chosen buttons or a ticked single box, "Otro" included. */
  ticked(item: ItemModel): number;
  photos(item: ItemModel): number;
  documents(item: ItemModel): number;
}

export interface RequiredFailure {
  /** The failing item's position key, so the screen can take the user to it. */
  key: string;
  message: string;
  /** `name` is the item's title as the definition gives it (rich text). */
  args: { name: string; min?: number };
}

const REQUIRED = 'El campo :name es obligatorio.';
const REQUIRED_OR_INVALID = 'El campo :name es obligatorio o inválido.';
const AT_LEAST = 'El campo :name debe tener al menos :min valores seleccionados.';

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text.trim()));
}

type Failure = Omit<RequiredFailure, 'key'>;

function fails(item: ItemModel, answers: ItemAnswers): Failure | null {
  const name = { name: item.title };
  const required = { message: REQUIRED, args: name };
  switch (item.type) {
    case 'text':
    case 'date':
    case 'time':
    case 'textarea':
      return isBlank(answers.fieldText(item)) ? required : null;
    case 'number': {
      const text = answers.fieldText(item) ?? '';
      const empty = isBlank(text) || (!item.allowDecimals && !readsAsNumber(text));
      if (!empty) return null;
      return item.allowDecimals ? { message: REQUIRED_OR_INVALID, args: name } : required;
    }
    case 'select':
      return answers.selectedIndex(item) <= 0 ? required : null;
    case 'checkbox':
    case 'radio':
      return answers.ticked(item) === 0 ? required : null;
    case 'multicheckbox': {
      const ticked = answers.ticked(item);
      if (ticked === 0) return required;
      return ticked < item.minLength ? { message: AT_LEAST, args: { ...name, min: item.minLength } } : null;
    }
    case 'image':
      return answers.photos(item) < item.photo.least ? required : null;
    case 'file':
      return answers.documents(item) < item.file.least ? required : null;
    default:
      return null;
  }
}

/**
 * The anonymous item shows only its one box, so it is checked by its type
 * against that box: field and choice types never pass unticked, and image,
 * file and switch types always pass.
 */
function anonymousFails(item: ItemModel, answers: ItemAnswers): Failure | null {
  if (item.type === 'image' || item.type === 'file' || item.type === 'switch') return null;
  if (item.type === null || item.type === 'read' || item.type === 'video') return null;
  if (answers.ticked(item) > 0 && item.type === 'checkbox') return null;
  return { message: REQUIRED, args: { name: item.title } };
}

export function firstRequiredFailure(form: FormModel, answers: ItemAnswers): RequiredFailure | null {
  const anon = anonymousItem(form);
  for (const item of allItems(form)) {
    if (!item.required) continue;
    if (item.anon && item !== anon) continue;
    const failure = item === anon ? anonymousFails(item, answers) : fails(item, answers);
    if (failure) return { key: item.key, ...failure };
  }
  return null;
}
