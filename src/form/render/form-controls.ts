// The controls the renderer made, item by item in screen order. Every read of
// the answers (the submission's pairs, the anonymous box, the evaluation, the
// required checks, the handlers of the form body) goes through this record and
// never through a query of the page, so markup inside a title, an option label
// or a service's reply can never take part, whatever it carries.
import type { ItemModel } from '../definition';

export type AnswerControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A control and the name its answer is sent under. */
export interface NamedControl {
  readonly name: string;
  readonly control: AnswerControl;
}

/** One rendered item's controls. */
export interface ItemControls {
  readonly item: ItemModel;
  /** Every answer control with its name, in screen order (boxes and buttons too, sent only while ticked). */
  readonly named: NamedControl[];
  /** The one field of a text, date, time, textarea, number or select item. */
  field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  /**
   * What the required checks count as ticked: the one box of a checkbox,
   * switch or anonymous item; each option, then "Otro", of a radio or
   * multicheckbox item.
   */
  readonly choices: HTMLInputElement[];
  /** Radio buttons or boxes by option index; "Otro" is not among them. */
  readonly options: HTMLInputElement[];
  /** The warning box of a radio or multicheckbox item. */
  warning: HTMLElement | null;
  validateButton: HTMLButtonElement | null;
  validationArea: HTMLElement | null;
}

export interface FormControls {
  /** The rendered items in screen order; the anonymous item where its "Opciones" section stands. */
  readonly items: readonly ItemControls[];
  byKey(key: string): ItemControls | undefined;
  /**
   * The item owning an element the renderer made (a control, its "Validar"
   * button, its warning box); undefined for anything else, markup rendered from
   * rich text included.
   */
  ownerOf(target: EventTarget | null): ItemControls | undefined;
  /** The one anonymous box the form shows, or null. */
  readonly anonBox: HTMLInputElement | null;
}

export function itemControls(item: ItemModel): ItemControls {
  return {
    item,
    named: [],
    field: null,
    choices: [],
    options: [],
    warning: null,
    validateButton: null,
    validationArea: null,
  };
}

/** Records a control under the name it is sent as. */
export function addNamed<C extends AnswerControl>(controls: ItemControls, name: string, control: C): C {
  controls.named.push({ name, control });
  return control;
}

/** Whether `element` is one the renderer made for this item. */
function owns(entry: ItemControls, element: Element): boolean {
  return (
    element === entry.field ||
    element === entry.warning ||
    element === entry.validateButton ||
    element === entry.validationArea ||
    entry.choices.includes(element as HTMLInputElement) ||
    entry.named.some((named) => named.control === element)
  );
}

/** The controls of a form still being built: entries join in screen order as their items are made. */
export interface GrowingControls {
  readonly controls: FormControls;
  /** Records an item's controls with the element that holds them all. */
  add(entry: ItemControls, root: Element): void;
  setAnonBox(box: HTMLInputElement | null): void;
}

export function growingControls(): GrowingControls {
  const entries: ItemControls[] = [];
  const byKey = new Map<string, ItemControls>();
  // One element per item is recorded as it is built; an event's target is
  // looked up from its item's element, among that item's own controls.
  const byRoot = new Map<Element, ItemControls>();
  let anonBox: HTMLInputElement | null = null;
  return {
    controls: {
      items: entries,
      byKey: (key) => byKey.get(key),
      ownerOf(target) {
        const element = target as Element | null;
        for (let node = element; node; node = node.parentElement ?? null) {
          const entry = byRoot.get(node);
          if (entry) return owns(entry, element!) ? entry : undefined;
        }
        return undefined;
      },
      get anonBox() {
        return anonBox;
      },
    },
    add(entry, root) {
      entries.push(entry);
      byKey.set(entry.item.key, entry);
      byRoot.set(root, entry);
    },
    setAnonBox(box) {
      anonBox = box;
    },
  };
}
