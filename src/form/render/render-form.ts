// Builds the whole form body from the normalised model: the groups in order,
// each item by its type's renderer, the gap after every item that is not
// anonymous, and the one "Opciones" box at the end of its group.
import { anonymousItem, itemCount, type FormModel, type ItemModel, type ItemType } from '../definition';
import type { ItemRenderer, RenderEnv, RenderSink } from './context';
import { checkboxItem, multicheckboxItem, radioItem, switchItem } from './choice-items';
import { fileItem, imageItem, readItem } from './display-items';
import { dateItem, numberItem, selectItem, textItem, textareaItem, timeItem } from './field-items';
import { make, rich } from './dom';
import { growingControls, itemControls, type FormControls, type ItemControls } from './form-controls';
import { boxRow, description } from './item-frame';

const RENDERERS: Readonly<Partial<Record<ItemType, ItemRenderer>>> = {
  text: textItem,
  date: dateItem,
  textarea: textareaItem,
  number: numberItem,
  select: selectItem,
  checkbox: checkboxItem,
  multicheckbox: multicheckboxItem,
  switch: switchItem,
  radio: radioItem,
  image: imageItem,
  file: fileItem,
  read: readItem,
  time: timeItem,
};

export interface RenderedForm extends RenderSink {
  body: HTMLElement;
  /** How many items the form holds, built or not. */
  itemCount: number;
  /** The controls made for each rendered item: what every read of the answers goes through. */
  controls: FormControls;
}

function gap(env: RenderEnv): HTMLElement {
  return make(env.doc, 'div', { class: 'form-gap', 'aria-hidden': 'true' });
}

/** The anonymous item's one box, in the collapsed "Opciones" section. */
function anonymousSection(env: RenderEnv, item: ItemModel, controls: ItemControls): HTMLElement {
  const details = make(env.doc, 'details', { class: 'anon-section' });
  details.append(make(env.doc, 'summary', { class: 'anon-section__title' }, 'Opciones'));
  const body = make(env.doc, 'div', { class: 'form-item form-item--anon', 'data-key': item.key });
  body.append(boxRow(env, item, controls, { 'data-anon': '' }));
  const help = description(env, item);
  if (help) body.append(help);
  details.append(body);
  return details;
}

/** A form body built item by item, so a long form can be shown before it is whole. */
export interface FormBuild extends RenderedForm {
  /** Builds the next item (with its section when it opens one); false once the form is whole. */
  step(): boolean;
  /** The items rendered so far. */
  readonly built: number;
}

export function startFormBuild(form: FormModel, env: RenderEnv): FormBuild {
  const sink: RenderSink = { mounts: [], masks: { time: [], timeWithSeconds: [], digits: [] } };
  const growing = growingControls();
  const anon = anonymousItem(form);
  const body = make(env.doc, 'div', { class: 'form-body' });
  let built = 0;
  function* steps(): Generator<void> {
    for (const group of form.groups) {
      const section = make(env.doc, 'section', { class: 'form-group card', 'data-group': String(group.g) });
      if (group.title !== '') section.append(rich(env.doc, 'h2', { class: 'form-group__title' }, group.title));
      if (group.description !== '') {
        section.append(rich(env.doc, 'p', { class: 'form-group__description' }, group.description));
      }
      body.append(section);
      for (const item of group.items) {
        if (item.anon) continue;
        const render = item.type === null ? undefined : RENDERERS[item.type];
        if (render) {
          const controls = itemControls(item);
          const root = render(item, env, sink, controls);
          section.append(root);
          growing.add(controls, root);
        }
        section.append(gap(env));
        built += 1;
        yield;
      }
      if (anon && anon.g === group.g) {
        const controls = itemControls(anon);
        const root = anonymousSection(env, anon, controls);
        section.append(root, gap(env));
        growing.add(controls, root);
        growing.setAnonBox(controls.choices[0] ?? null);
      }
    }
  }
  const running = steps();
  let done = false;
  return {
    body,
    itemCount: itemCount(form),
    controls: growing.controls,
    ...sink,
    step() {
      if (!done) done = running.next().done === true;
      return !done;
    },
    get built() {
      return built;
    },
  };
}

export function renderForm(form: FormModel, env: RenderEnv): RenderedForm {
  const build = startFormBuild(form, env);
  while (build.step());
  return build;
}
