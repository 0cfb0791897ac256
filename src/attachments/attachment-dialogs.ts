// The form screen's own static-text dialogs for photos and documents: the
// photo preview and the delete confirmations. Built once, translated by key.
import type { ScreenContext } from '../config/screen-context';
import { translate } from '../language/translate';

export interface AttachmentDialogs {
  /** Opens the preview with the picture; closing it clears the picture. */
  preview(picture: string, description: string): void;
  /** True for "Sí"; "No" or Escape give false. */
  confirmPhotoDelete(): Promise<boolean>;
  /** `single`: the item takes one document, which has a confirmation of its own. */
  confirmDocumentDelete(single: boolean): Promise<boolean>;
}

type Texts = readonly [key: string, spanish: string];

interface ConfirmTexts {
  id: string;
  title: Texts;
  question: Texts;
  no: Texts;
  yes: Texts;
}

const IMAGE: ConfirmTexts = {
  id: 'confirm-delete-image',
  title: ['confirmationDeleteImageTitle', 'Confirmar'],
  question: ['confirmationDeleteImageQuestion', '¿Estás seguro de querer eliminar esta imagen?'],
  no: ['closeConfirmDeleteImage', 'No'],
  yes: ['confirmDeleteImage', 'Sí'],
};

const FILE: ConfirmTexts = {
  id: 'confirm-delete-file',
  title: ['confirmationDeleteInputFileTitle', 'Confirmar'],
  question: ['confirmationDeleteInputFileQuestion', '¿Estás seguro de querer eliminar este archivo?'],
  no: ['closeConfirmDeleteInputFile', 'No'],
  yes: ['confirmDeleteInputFile', 'Sí'],
};

const ONE_FILE: ConfirmTexts = {
  id: 'confirm-delete-one-file',
  title: ['confirmationDeleteOneInputFileTitle', 'Confirmar'],
  question: ['confirmationDeleteOneInputFileQuestion', '¿Estás seguro de querer eliminar este archivo?'],
  no: ['closeConfirmDeleteOneInputFile', 'No'],
  yes: ['confirmDeleteOneInputFile', 'Sí'],
};

function node<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string>,
  texts?: Texts,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  if (texts) {
    element.setAttribute('data-i18n', texts[0]);
    element.textContent = texts[1];
  }
  return element;
}

function open(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function buildConfirm(doc: Document, texts: ConfirmTexts): () => Promise<boolean> {
  const dialog = node(doc, 'dialog', {
    id: texts.id,
    class: 'modal attach-dialog',
    role: 'alertdialog',
    'aria-modal': 'true',
    'aria-labelledby': `${texts.id}-title`,
    'aria-describedby': `${texts.id}-text`,
  });
  const no = node(doc, 'button', { type: 'button', class: 'btn btn-secondary' }, texts.no);
  const yes = node(doc, 'button', { type: 'button', class: 'btn btn-primary' }, texts.yes);
  dialog.append(
    node(doc, 'h2', { id: `${texts.id}-title`, class: 'modal__title' }, texts.title),
    node(doc, 'p', { id: `${texts.id}-text`, class: 'modal__text' }, texts.question),
    node(doc, 'div', { class: 'modal__actions' }),
  );
  dialog.lastElementChild!.append(no, yes);
  doc.body.append(dialog);

  let answer: ((yes: boolean) => void) | undefined;
  const finish = (value: boolean) => {
    const pending = answer;
    answer = undefined;
    if (dialog.open) dialog.close();
    pending?.(value);
  };
  no.addEventListener('click', () => finish(false));
  yes.addEventListener('click', () => finish(true));
  // Escape closes it too; a close that arrives after the dialog was opened
  // again for a new question belongs to the old one.
  dialog.addEventListener('close', () => {
    if (!dialog.open) finish(false);
  });
  return () => {
    // A new question forgets the unanswered one before it.
    answer?.(false);
    return new Promise<boolean>((resolve) => {
      answer = resolve;
      open(dialog);
    });
  };
}

function buildPreview(doc: Document): AttachmentDialogs['preview'] {
  const dialog = node(doc, 'dialog', {
    id: 'preview-image',
    class: 'modal attach-dialog attach-preview',
    'aria-modal': 'true',
    'aria-labelledby': 'preview-image-title',
  });
  const picture = node(doc, 'img', { class: 'attach-preview__picture', alt: '' });
  const close = node(doc, 'button', { type: 'button', class: 'btn btn-primary' }, ['previewImageClose', 'Cerrar']);
  dialog.append(
    node(doc, 'h2', { id: 'preview-image-title', class: 'modal__title' }, ['previewImageModalTitle', 'Vista Previa']),
    picture,
    node(doc, 'div', { class: 'modal__actions' }),
  );
  dialog.lastElementChild!.append(close);
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    picture.removeAttribute('src');
    picture.alt = '';
  });
  doc.body.append(dialog);
  return (src, description) => {
    picture.src = src;
    picture.alt = description;
    open(dialog);
  };
}

export function buildAttachmentDialogs(ctx: Pick<ScreenContext, 'document' | 'lang'>): AttachmentDialogs {
  const doc = ctx.document;
  const preview = buildPreview(doc);
  const photo = buildConfirm(doc, IMAGE);
  const file = buildConfirm(doc, FILE);
  const oneFile = buildConfirm(doc, ONE_FILE);
  for (const id of ['preview-image', IMAGE.id, FILE.id, ONE_FILE.id]) {
    const dialog = doc.getElementById(id);
    if (dialog) translate(ctx, dialog);
  }
  return {
    preview,
    confirmPhotoDelete: photo,
    confirmDocumentDelete: (single) => (single ? oneFile() : file()),
  };
}
