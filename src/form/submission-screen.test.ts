// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Attachments } from '../attachments/attachments';
import type { ScreenContext } from '../config/screen-context';
import type { DialogPort, PositionResult } from '../platform/ports';
import { fakeDevice, fakeNetwork, fakePosition } from '../../test-support/fake-device';
import { fakeDialogs } from '../../test-support/fake-dialogs';
import { scriptedHttp, type ScriptedReply } from '../../test-support/fake-http';
import { malformedReplies } from '../../test-support/hostile-replies';
import { fakePlatform } from '../../test-support/fake-platform';
import { framedBody, settle, startScreen } from '../../test-support/screen-harness';
import { normaliseForm } from './definition';
import { renderForm } from './render/render-form';
import { startPositionTracking, wireSubmission } from './submission-screen';

const DEFINITION = {
  formGroups: [
    {
      groupItems: [
        { itemType: 'text', itemTitle: 'Nombre', itemRequired: true },
        { itemType: 'radio', itemTitle: 'Estado', itemValues: [{ value: 'Malo', reject: 1, message: 'Revisar' }] },
        { itemType: 'file', itemTitle: 'Documento' },
      ],
    },
  ],
};

function fakeAttachments(): Attachments {
  const doc = { kind: 'file' as const, name: 'formFiles[]', contentType: 'application/pdf', data: new Blob(['%PDF']) };
  return {
    mountPhotoItem: () => undefined,
    mountFileItem: () => undefined,
    takenPhotos: () => 0,
    takenDocuments: () => 1,
    formImagesJson: () => '[]',
    fileParts: (token, keys) => keys.map((key) => ({ ...doc, filename: `a.pdf-${token}-item_file_${key}` })),
    formFilesJson: () =>
      '[{"name":"a.pdf","answername":"item_file_0_2","type":"application/pdf","base64":"data:application/pdf;base64,JVBERg=="}]',
    whenReadsSettled: async () => undefined,
    held: () => ({ photos: [], documents: [] }),
    restorePhoto: () => null,
    restoreDocument: () => null,
  };
}

async function formScreen(
  options: {
    positions?: PositionResult[];
    http?: ScriptedReply[];
    network?: string;
    confirms?: number[];
    dialogs?: DialogPort;
  } = {},
) {
  const platform = fakePlatform({
    position: fakePosition(...(options.positions ?? [])),
    http: scriptedHttp(options.http ?? []),
    network: fakeNetwork(options.network ?? 'wifi'),
    dialogs: (options.dialogs ?? fakeDialogs(options.confirms ?? [])) as ReturnType<typeof fakeDialogs>,
    device: fakeDevice({
      appVersion: '2.1.0',
      operatingSystem: 'android',
      osVersion: '13',
      model: 'Pixel 7',
      manufacturer: 'Google',
    }),
  });
  Object.assign(platform.kv.values, { userId: '42', formId: '7', companyId: '3', offline: '[]' });
  const messages: string[] = [];
  const started = await startScreen(
    'form',
    framedBody(`<div id="form-root"></div><button id="send-form">Enviar</button>`),
    [],
    { platform },
  );
  const ctx: ScreenContext = { ...started.ctx, openMessage: (text) => void messages.push(text) };
  const position = startPositionTracking(ctx);
  const doc = started.doc;
  const rendered = renderForm(normaliseForm(DEFINITION), {
    doc,
    t: (text) => text,
    manufacturer: 'Google',
  });
  doc.getElementById('form-root')!.append(rendered.body);
  const button = doc.getElementById('send-form') as HTMLButtonElement;
  wireSubmission(ctx, position, {
    rawDefinition: DEFINITION,
    controls: rendered.controls,
    attachments: fakeAttachments(),
    sendButton: button,
    loadedAtSeconds: Math.floor(platform.clock.now() / 1000) - 30,
  });
  await settle();
  const press = async () => {
    button.click();
    await settle();
  };
  const fill = (name: string) => ((doc.querySelector('[name="item_0_0"]') as HTMLInputElement).value = name);
  return { platform, doc, press, fill, messages, position, store: started.ctx.store };
}

const POSITION: PositionResult = { kind: 'position', latitude: -33.45, longitude: -70.66 };
const NO_POSITION: PositionResult = { kind: 'failure', reason: 'denied' };

describe('the position', () => {
  it('a failed first request sets both holders to 0 and prompts; the press stops at the gate and asks again', async () => {
    const t = await formScreen({ positions: [NO_POSITION, NO_POSITION, POSITION], confirms: [1] });
    expect(t.position).toEqual({ latitude: '0', longitude: '0' });
    expect(t.platform.dialogs.confirms[0]!.message).toBe(
      'La aplicación no puede acceder a la ubicación. Debes habilitar el GPS manualmente.',
    );
    t.fill('Ana');
    await t.press();
    expect(t.platform.position.requests).toHaveLength(2);
    expect(t.messages).toEqual(['Debes dar el permiso para el GPS para enviar el formulario, intenta otra vez.']);
    expect(t.platform.http.requests).toEqual([]);
    await t.press();
    expect(t.position).toEqual({ latitude: '-33.45', longitude: '-70.66' });
    expect(t.platform.http.requests).toEqual([]);
    expect(t.platform.position.requests[0]).toEqual({ maximumAgeMs: 3000, timeoutMs: 10000, highAccuracy: true });
  });

  it('with the position refused, the press asks one question at a time: the message waits for the prompt', async () => {
    const answers: ((button: number) => void)[] = [];
    const dialogs: DialogPort = {
      alert: async () => undefined,
      confirm: () => new Promise<number>((resolve) => answers.push(resolve)),
    };
    const t = await formScreen({ positions: [NO_POSITION, NO_POSITION], dialogs });
    answers.shift()!(2);
    await settle();
    t.fill('Ana');
    await t.press();
    expect(answers).toHaveLength(1);
    expect(t.messages).toEqual([]);
    answers.shift()!(0);
    await settle();
    expect(t.messages).toEqual(['Debes dar el permiso para el GPS para enviar el formulario, intenta otra vez.']);
  });

  it.each([
    [5e-7, -0.0000012, '0.0000005', '-0.0000012'],
    [-33.45, -70.66, '-33.45', '-70.66'],
  ])('a position %s, %s is sent as plain decimals', async (latitude, longitude, lat, long) => {
    const t = await formScreen({
      positions: [{ kind: 'position', latitude, longitude }],
      http: [{ reply: { status: true } }],
    });
    t.fill('Ana');
    await t.press();
    expect(t.platform.http.fieldsOf(0)).toMatchObject({ formLat: lat, formLong: long });
  });

  it('latitude 0 and longitude 12.5: no prompt, yet the press starts a new request and sends nothing', async () => {
    const t = await formScreen({ positions: [{ kind: 'position', latitude: 0, longitude: 12.5 }] });
    t.fill('Ana');
    await t.press();
    expect([t.platform.dialogs.confirms.length, t.platform.position.requests.length]).toEqual([0, 2]);
    expect(t.platform.http.requests).toEqual([]);
  });
});

describe('the press of "Enviar"', () => {
  it('shows the loader at the tap, and hides it when it stops at a required item with its message', async () => {
    const t = await formScreen();
    // The form screen hides the loader once the form is built.
    const loader = t.doc.getElementById('loader')!;
    loader.hidden = true;
    (t.doc.getElementById('send-form') as HTMLButtonElement).click();
    expect([loader.hidden, t.platform.dialogs.alerts]).toEqual([false, []]);
    await settle();
    expect(t.platform.dialogs.alerts).toEqual([
      { title: 'Atención', message: 'El campo Nombre es obligatorio.', button: 'Cerrar' },
    ]);
    expect(loader.hidden).toBe(true);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends online: the documents first, then every field; the result screen opens and nothing is saved', async () => {
    const t = await formScreen({ http: [{ reply: { status: true } }] });
    t.fill('Ana Pérez');
    (t.doc.querySelector('[name="radio_opt_0_1"]') as HTMLInputElement).checked = true;
    (t.doc.querySelector('[data-warning]') as HTMLElement).hidden = false;
    await t.press();
    await t.press();
    const [request, ...more] = t.platform.http.requests;
    expect(more).toEqual([]);
    expect(request!.url).toBe('http://127.0.0.1:8787/guardar_formulario.php');
    const fields = t.platform.http.fieldsOf(0);
    expect(request!.parts[0]).toMatchObject({ name: 'formFiles[]', filename: `a.pdf-${fields.token}-item_file_0_2` });
    expect(fields).toMatchObject({
      form: 'item_0_0=Ana%20P%C3%A9rez&radio_opt_0_1=0',
      formUserId: '42',
      formLat: '-33.45',
      formLong: '-70.66',
      formId: '7',
      formCompanyId: '3',
      formAnon: '0',
      appVersion: '2.1.0',
      appPlatformNane: 'android',
      secondsUsed: '30',
      evaluationResult: 'false',
      evaluationResultMessage: 'Sus respuestas no cumplen con los requisitos mínimos',
    });
    expect([t.store.get('formSuccess'), t.platform.system.loaded, t.platform.files.names()]).toEqual([
      'false',
      ['result'],
      [],
    ]);
    expect(t.store.get('formSaved')).toBe('false');
  });

  it.each<[string, { http?: ScriptedReply[]; network?: string }]>([
    ['no connection', { network: 'none' }],
    ['a refusal', { http: [{ reply: { status: false } }] }],
    ['a transport failure', { http: [{ failure: 'timeout' }] }],
    // A true status is a delivery, whatever else the reply holds.
    ...malformedReplies('message')
      .filter(([label]) => !label.startsWith('a success'))
      .map(([label, reply]): [string, { http: ScriptedReply[] }] => [label, { http: [reply] }]),
  ])('with %s the record is saved with its documents and the token joins the pending list', async (_l, options) => {
    const t = await formScreen(options);
    t.fill('Ana');
    await t.press();
    const [name] = t.platform.files.names();
    const record = JSON.parse(t.platform.files.text(name!)) as Record<string, unknown>;
    expect(name).toBe(`${record.token as string}.txt`);
    expect(record).toMatchObject({ formFiles: expect.stringContaining('a.pdf'), formAnon: 0, evaluationResult: true });
    expect(JSON.parse(t.platform.kv.values.offline!)).toEqual([record.token]);
    expect(t.platform.system.loaded).toEqual(['result']);
    expect(t.platform.kv.values.formSaved).toBe('true');
  });
});
