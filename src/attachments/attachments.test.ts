// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  chosenDocument,
  fakeCamera,
  fakeDialogs,
  fakeDocuments,
  fakeKeyValue,
  fakePlatform,
  fakeSystem,
  type FakePlatform,
} from '../../test-support';
import { framedBody, settle, startScreen } from '../../test-support/screen-harness';
import type { ChosenDocument, DocumentPort, PhotoResult, Platform } from '../platform/ports';
import { createAttachments } from './attachments';
import type { FileItemParams, PhotoItemParams } from './item-params';

const photo = (base64: string): PhotoResult => ({ kind: 'photo', base64 });

async function formWith(overrides: Partial<Platform>, language = 'es') {
  const platform = { ...fakePlatform(), kv: fakeKeyValue({ language, userId: '7' }), ...overrides } as FakePlatform;
  const started = await startScreen(
    'form',
    framedBody('<button id="trigger">+</button><div id="list"></div>', { message: true }),
    [],
    { platform },
  );
  const attachments = createAttachments(started.ctx);
  const doc = started.doc;
  const trigger = doc.getElementById('trigger')!;
  const list = doc.getElementById('list')!;
  const tap = async () => {
    trigger.click();
    await settle();
  };
  const message = () => doc.getElementById('message-text')?.textContent ?? '';
  return { ...started, attachments, trigger, list, tap, message };
}

const PHOTOS: PhotoItemParams = { key: '0_0', source: 'camera', least: 0, most: 1 };
const FILES: FileItemParams = { key: '0_1', extensions: 'pdf,docx', sizeLimitMb: 5, least: 0, most: 2 };

describe('photos of an image item', () => {
  it('adds one photo from the camera, then shows the maximum alert without asking the camera', async () => {
    const camera = fakeCamera([photo('QUJD'), photo('REVG')]);
    const form = await formWith({ camera, dialogs: fakeDialogs() });
    form.attachments.mountPhotoItem(form.trigger, form.list, PHOTOS);
    await form.tap();
    await form.tap();
    expect(camera.requests).toEqual([
      { source: 'camera', quality: 75, width: 800, height: 800, correctOrientation: true },
    ]);
    expect(form.platform.dialogs.alerts).toEqual([
      { title: 'Atención', message: 'Has alcanzado el máximo de fotos.', button: 'Cerrar' },
    ]);
    expect(form.list.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    expect(form.attachments.takenPhotos('0_0')).toBe(1);
  });

  it('asks for the source as written in every language, and keeps the alert title in Spanish', async () => {
    const camera = fakeCamera([photo('QUJD')]);
    const dialogs = fakeDialogs([2]);
    const form = await formWith({ camera, dialogs }, 'en');
    form.attachments.mountPhotoItem(form.trigger, form.list, { ...PHOTOS, source: 'all' });
    await form.tap();
    await form.tap();
    expect(dialogs.confirms).toEqual([
      { title: 'Elegir', message: 'Selecciona una opción', buttons: ['Cámara', 'Galería'] },
    ]);
    expect(camera.requests.map((request) => request.source)).toEqual(['library']);
    expect(dialogs.alerts).toEqual([
      { title: 'Atención', message: 'You have reached the maximum number of photos.', button: 'Cerrar' },
    ]);
  });

  it.each(['gallery', 'camera'])('refuses a pick from the %s that is not a picture', async (source) => {
    const camera = fakeCamera([photo('bm90IGEgcGljdHVyZQ==')], () => false);
    const form = await formWith({ camera });
    form.attachments.mountPhotoItem(form.trigger, form.list, { ...PHOTOS, source });
    await form.tap();
    expect(form.message()).toBe('Archivo cargado no es una imagen.');
    expect(form.attachments.takenPhotos('0_0')).toBe(0);
  });

  it.each([
    [20, true],
    ['20', true],
    ['No camera available', true],
    ['Error: No camera available on this device', true],
    ['User cancelled photos app', false],
    [3, false],
  ])('after the camera error %j the settings prompt shows: %s', async (error, prompts) => {
    const system = fakeSystem();
    const dialogs = fakeDialogs([1]);
    const form = await formWith({ camera: fakeCamera([{ kind: 'failure', error }]), dialogs, system });
    form.attachments.mountPhotoItem(form.trigger, form.list, PHOTOS);
    await form.tap();
    expect(dialogs.confirms.map((shown) => [shown.title, shown.buttons])).toEqual(
      prompts ? [['Confirmación', ['Ir a configuración', 'Cancelar']]] : [],
    );
    expect(system.calls.includes('settings')).toBe(prompts);
    expect(form.list.children).toHaveLength(0);
  });

  it('previews a photo and deletes it only after "Sí"', async () => {
    const form = await formWith({ camera: fakeCamera([photo('AAA'), photo('BBB')]) });
    form.attachments.mountPhotoItem(form.trigger, form.list, { ...PHOTOS, most: 3 });
    await form.tap();
    await form.tap();
    const [first, second] = [...form.list.children] as HTMLElement[];
    first!.querySelector<HTMLButtonElement>('.photo-tile__view')!.click();
    const preview = form.doc.getElementById('preview-image') as HTMLDialogElement;
    expect(preview.open).toBe(true);
    expect(preview.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAA');
    preview.querySelector('button')!.click();
    await settle();
    expect(preview.open).toBe(false);
    expect(preview.querySelector('img')!.hasAttribute('src')).toBe(false);

    const confirm = form.doc.getElementById('confirm-delete-image') as HTMLDialogElement;
    const answer = async (tile: HTMLElement, label: string) => {
      tile.querySelector<HTMLButtonElement>('.attach-delete')!.click();
      expect(confirm.open).toBe(true);
      expect(confirm.querySelector('p')!.textContent).toBe('¿Estás seguro de querer eliminar esta imagen?');
      [...confirm.querySelectorAll('button')].find((button) => button.textContent === label)!.click();
      await settle();
    };
    await answer(second!, 'No');
    expect(form.attachments.takenPhotos('0_0')).toBe(2);
    await answer(second!, 'Sí');
    expect(form.attachments.takenPhotos('0_0')).toBe(1);
    expect(JSON.parse(form.attachments.formImagesJson(['0_0']))).toEqual([
      { src: 'data:image/jpeg;base64,AAA', name: 'item_image_0_0' },
    ]);
    expect([...form.list.children].map((tile) => tile.id)).toEqual(['item_image_0_0_1']);
  });
});

/** A document port whose reads wait until the test lets them finish. */
function heldReads(documents: (ChosenDocument | null)[], fail: (name: string) => boolean = () => false) {
  const inner = fakeDocuments(documents);
  const waiting: (() => void)[] = [];
  const port: DocumentPort & { accepts: string[]; release(): Promise<void> } = {
    accepts: inner.accepts,
    choose: (options) => inner.choose(options),
    readAsDataUrl: (document) =>
      new Promise<void>((resolve) => waiting.push(resolve)).then(() =>
        fail(document.name) ? Promise.reject(new Error('NotReadableError')) : inner.readAsDataUrl(document),
      ),
    async release() {
      for (const resolve of waiting.splice(0)) resolve();
      await settle();
    },
  };
  return port;
}

describe('documents of a file item', () => {
  it('shows an accepted document at once and adds its entry when its content has been read', async () => {
    const documents = heldReads([chosenDocument('informe.pdf', '%PDF', 'application/pdf', 1700)]);
    const form = await formWith({ documents });
    form.attachments.mountFileItem(form.trigger, form.list, FILES);
    await form.tap();
    expect(documents.accepts).toEqual([
      ' application/pdf, application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
    const row = form.list.querySelector<HTMLElement>('#item_file_0_1_1')!;
    expect(row.hidden).toBe(false);
    expect(row.querySelector('input')!.value).toBe('informe.pdf');
    expect(row.querySelector('img')!.dataset.icon).toBe('pdf');
    expect(form.attachments.takenDocuments('0_1')).toBe(1);
    expect(form.attachments.formFilesJson()).toBe('[]');

    let settled = false;
    void form.attachments.whenReadsSettled().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await documents.release();
    expect(settled).toBe(true);
    expect(form.attachments.formFilesJson()).toBe(
      '[{"idInput":"#item_file_0_1_1","lastModified":1700,"name":"informe.pdf","answername":"item_file_0_1",' +
        '"size":4,"type":"application/pdf","webkitRelativePath":"","base64":"data:application/pdf;base64,JVBERg=="}]',
    );
  });

  it.each([
    [
      'too large',
      chosenDocument('grande.pdf', 'x'.repeat(1_048_629)),
      'El archivo: grande.pdf de tamaño 1.0 mb, ha excedido el límite de 1 mb.',
    ],
    [
      'of a refused type',
      chosenDocument('SCAN.PDF', 'x'),
      'El tipo de archivo: PDF no esta permitido. Archivos permitidos: pdf, docx.',
    ],
    ['closed without a document', null, ''],
  ])('takes nothing from a pick %s', async (_, chosen, text) => {
    const documents = heldReads([chosen, chosenDocument('bueno.pdf', 'x')]);
    const form = await formWith({ documents });
    form.attachments.mountFileItem(form.trigger, form.list, { ...FILES, sizeLimitMb: 1 });
    await form.tap();
    expect(form.message()).toBe(text);
    expect(form.attachments.takenDocuments('0_1')).toBe(0);
    expect(form.list.children).toHaveLength(0);
    await form.tap();
    expect([...form.list.children].map((row) => row.id)).toEqual(['item_file_0_1_1']);
  });

  it('shows the maximum alert, through the text lookup, without opening the chooser', async () => {
    const documents = heldReads([chosenDocument('a.pdf', 'a'), chosenDocument('b.pdf', 'b')]);
    const dialogs = fakeDialogs();
    const form = await formWith({ documents, dialogs }, 'en');
    form.attachments.mountFileItem(form.trigger, form.list, FILES);
    await form.tap();
    await form.tap();
    await form.tap();
    expect(documents.accepts).toHaveLength(2);
    expect(dialogs.alerts).toEqual([
      { title: 'Attention', message: 'You have reached the maximum number of files.', button: 'Close' },
    ]);
  });

  it('does not keep a document whose content cannot be read, and tells the user', async () => {
    const documents = heldReads([chosenDocument('roto.pdf', 'x'), chosenDocument('bueno.pdf', 'y')], (name) =>
      name.startsWith('roto'),
    );
    const form = await formWith({ documents });
    form.attachments.mountFileItem(form.trigger, form.list, FILES);
    await form.tap();
    await form.tap();
    await documents.release();
    expect(form.message()).toBe('No se pudo leer el archivo roto.pdf.');
    expect(form.platform.log.lines.some((line) => line.startsWith('No leido'))).toBe(true);
    expect(form.attachments.takenDocuments('0_1')).toBe(1);
    expect(form.attachments.fileParts('t', ['0_1']).map((part) => part.filename)).toEqual([
      'bueno.pdf-t-item_file_0_1',
    ]);
    expect(JSON.parse(form.attachments.formFilesJson()).map((entry: { name: string }) => entry.name)).toEqual([
      'bueno.pdf',
    ]);
  });

  it('forgets a deleted document, also one whose content was still being read', async () => {
    const documents = heldReads([chosenDocument('a.pdf', 'a'), chosenDocument('b.pdf', 'b')]);
    const form = await formWith({ documents });
    form.attachments.mountFileItem(form.trigger, form.list, FILES);
    await form.tap();
    await form.tap();
    const confirm = form.doc.getElementById('confirm-delete-file') as HTMLDialogElement;
    const remove = async (id: string) => {
      form.list.querySelector<HTMLButtonElement>(`#${id} .attach-delete`)!.click();
      expect(confirm.open).toBe(true);
      [...confirm.querySelectorAll('button')].find((button) => button.textContent === 'Sí')!.click();
      await settle();
    };
    await remove('item_file_0_1_2');
    await documents.release();
    expect(JSON.parse(form.attachments.formFilesJson()).map((entry: { idInput: string }) => entry.idInput)).toEqual([
      '#item_file_0_1_1',
    ]);
    await remove('item_file_0_1_1');
    expect(form.attachments.formFilesJson()).toBe('[]');
    expect(form.attachments.fileParts('t', ['0_1'])).toEqual([]);
    expect(form.attachments.takenDocuments('0_1')).toBe(0);
  });

  it('asks an item that takes one document with its own confirmation', async () => {
    const form = await formWith({ documents: fakeDocuments([chosenDocument('a.pdf', 'a')]) }, 'en');
    form.attachments.mountFileItem(form.trigger, form.list, { ...FILES, most: 1 });
    await form.tap();
    form.list.querySelector<HTMLButtonElement>('.attach-delete')!.click();
    const confirm = form.doc.getElementById('confirm-delete-one-file') as HTMLDialogElement;
    expect(confirm.open).toBe(true);
    expect(confirm.querySelector('p')!.textContent).toBe('Are you sure you want to delete this file?');
  });
});
