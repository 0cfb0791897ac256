// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  fakeDevice,
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  scriptedHttp,
  type ScriptedReply,
} from '../../test-support';
import { createScreenContext } from '../config/boot';
import { StartupRegistry } from '../config/startup-registry';
import { formScreen } from './form-screen';

/**
 * startForm and buildForm look these four ids up without a null check, so all of them must be on
 * the page before the screen starts.
 */
const PAGE = `
  <p id="form-company"></p><h1 id="form-title"></h1>
  <form id="form-root"></form>
  <button type="button" id="send-form">Enviar</button>`;

/**
 * Field names come from group and item position, so the order here is relied on below: `item_0_0`
 * is the time, `item_0_1` and `item_0_2` the numbers, `item_0_3` the text with a web service. The
 * tags in the first title are there so the alert can be seen to drop them.
 */
const definition = {
  formId: 5,
  formTitle: 'Inspección',
  formSuccessMsg: 'bien',
  formGroups: [
    {
      groupItems: [
        { itemType: 'time', itemTitle: 'Hora <b>de llegada</b>' },
        { itemType: 'number', itemTitle: 'Temperatura' },
        { itemType: 'number', itemTitle: 'Personas', itemAllowDecimals: false },
        { itemType: 'text', itemTitle: 'RUT', itemWebservice: { url: 'http://127.0.0.1:9/validar' } },
      ],
    },
  ],
};

/**
 * Starts the real screen on fake platform parts and returns once its first work has had time to
 * finish. Replacing the body also discards the previous test's form root, together with the
 * handlers bound to it.
 */
async function open(
  options: {
    /**
     * The default has no scripted reply, so a test that sends or validates passes its own.
     */
    http?: ReturnType<typeof scriptedHttp>;
    manufacturer?: string;
    /**
     * The catalogue below holds a single form: '0' finds it, '3' finds nothing.
     */
    formCount?: string;
    /**
     * Typed unknown so that malformed definitions, such as groups given as a string, can go in as
     * they are.
     */
    form?: unknown;
    /** Runs once the page is in place, before the screen starts. */
    onPage?: () => void;
  } = {},
) {
  document.body.innerHTML = PAGE;
  // Runs between the two steps because an observer needs `#form-root` to exist and must be
  // watching before the screen fills it.
  options.onPage?.();
  // Both messages start as 'old', so a test can tell a message stored as empty from one the screen
  // never touched.
  const platform = fakePlatform({
    kv: fakeKeyValue({
      state: JSON.stringify({ '4': { companyId: 4, companyName: 'Acme', companyForms: [options.form ?? definition] } }),
      companyId: '4',
      formCount: options.formCount ?? '0',
      successMsg: 'old',
      rejectMsg: 'old',
    }),
    http: options.http ?? scriptedHttp(),
    network: fakeNetwork('wifi'),
    device: fakeDevice({ manufacturer: options.manufacturer ?? 'Google' }),
  });
  const registry = new StartupRegistry(() => undefined);
  const ctx = await createScreenContext('form', platform, registry, document);
  // This only registers the start through onDeviceReady, which is why the registry runs after it.
  formScreen(ctx);
  void registry.run();
  // The start is asynchronous and nothing here awaits it: the pause covers reading the
  // manufacturer and building a short form. A long one may still be growing when this returns.
  await new Promise((done) => setTimeout(done, 10));
  return { platform, ctx };
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
// A press first lets the loader be drawn: a frame goes by before it reads the form.
const settle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));

/**
 * Assigning a value fires no event, so the focusout is sent by hand. It has to bubble, since the
 * listener sits on the form root and not on the field.
 */
function leave(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
}

describe('the form screen', () => {
  it('shows the company and form, and stores the result messages', async () => {
    const { ctx } = await open();
    expect(document.getElementById('form-company')?.textContent).toBe('Acme');
    expect(document.getElementById('form-title')?.textContent).toBe('Inspección');
    // The definition has a success message but no reject message, which is stored as empty text
    // over the old one.
    expect([ctx.store.get('successMsg'), ctx.store.get('rejectMsg')]).toEqual(['bien', '']);
  });

  // The start stops before it stores any message, so 'old' survives, and the send button is
  // disabled because there is nothing to send.
  it('says so plainly when the session does not locate a form', async () => {
    const { ctx } = await open({ formCount: '3' });
    expect(document.getElementById('form-root')?.textContent).toContain('No se encontró el formulario.');
    expect(document.querySelector<HTMLButtonElement>('#send-form')?.disabled).toBe(true);
    expect(ctx.store.get('successMsg')).toBe('old');
  });

  // Neither shape yields an item: one has no list of groups, the other a group without a list of
  // items. The form was still located, so its messages are stored and the button stays enabled,
  // unlike the case above.
  it.each([
    [{ formTitle: 'Vacío', formGroups: 'x' }],
    [{ formTitle: 'Vacío', formGroups: [{ groupTitle: 'G', groupItems: null }] }],
  ])('tells the user when a form %j has nothing to ask', async (form) => {
    const { ctx } = await open({ form });
    expect(document.getElementById('form-root')?.textContent).toContain('Este formulario no tiene preguntas.');
    expect(document.querySelector<HTMLButtonElement>('#send-form')?.disabled).toBe(false);
    expect(ctx.store.get('successMsg')).toBe('');
  });

  // `24:00` is past the last hour and `12.` has a point with no digit after it. The handler erases
  // and alerts within the dispatch, so both results can be read without waiting.
  it.each([
    ['item_0_0', '24:00', 'Hora de llegada'],
    ['item_0_1', '12.', 'Temperatura'],
  ])('erases %s holding %j and alerts with the plain title', async (name, value, title) => {
    const { platform } = await open();
    leave(field(name), value);
    expect(field(name).value).toBe('');
    expect(platform.dialogs.alerts).toEqual([
      { title: 'Atención', message: `El campo ${title} es inválido.`, button: 'Cerrar' },
    ]);
  });

  // A one-digit hour is accepted as typed, and an empty field counts as nothing to check, so
  // passing through it raises no alert.
  it('keeps a good value and an empty field without an alert', async () => {
    const { platform } = await open();
    leave(field('item_0_0'), '7:05');
    leave(field('item_0_1'), '');
    expect([field('item_0_0').value, platform.dialogs.alerts]).toEqual(['7:05', []]);
  });

  // `item_0_2` takes no decimals, yet its point survives on Google: the handler filters only
  // fields marked `data-filter`, and this one is marked for Apple. In `1.2.3` the first point
  // stays and the second goes, which leaves `1.23`.
  it.each([
    ['Google', 'item_0_1', '1.2.3', '1.23'],
    ['Google', 'item_0_2', '1.5', '1.5'],
    ['Apple', 'item_0_2', '1.5', '15'],
  ])('on %s the key-release filter turns %s %j into %j', async (manufacturer, name, typed, kept) => {
    await open({ manufacturer });
    field(name).value = typed;
    field(name).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(field(name).value).toBe(kept);
  });
});

describe('"Validar"', () => {
  // The first reply carries markup and is looked for as plain text; the second has no message, so
  // the screen falls back to its own, naming the item.
  it.each<[string, ScriptedReply, string]>([
    ['a true status', { reply: { status: true, message: '<b>RUT válido</b>' } }, 'RUT válido'],
    ['a false status', { reply: { status: false } }, 'No se logró validar RUT.'],
    ['a failure', { failure: 'network' }, 'El servicio que valida la información no está disponible.'],
  ])('after %s shows the outcome and frees the control', async (_label, reply, text) => {
    // Holds the reply back until release() is called, so the disabled state in between can be
    // observed instead of being over before the first assertion.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const http = scriptedHttp([reply]);
    // Bound and kept before the method is replaced: taken later, it would be the replacement
    // calling itself, and unbound it would lose its `this`.
    const post = http.post.bind(http);
    http.post = async (...args) => {
      await held;
      return post(...args);
    };
    await open({ http });
    field('item_0_3').value = '12345678-5';
    const button = document.querySelector<HTMLButtonElement>('[data-validate="0_3"]')!;
    button.click();
    // Gives the press its frame and lets it reach the held request; the second settle, after the
    // release, lets the reply be shown.
    await settle();
    expect([field('item_0_3').disabled, button.disabled]).toEqual([true, true]);
    release();
    await settle();
    expect([field('item_0_3').disabled, button.disabled]).toEqual([false, false]);
    expect(document.querySelector('[data-validation-result="0_3"]')?.textContent).toContain(text);
    expect(http.requests[0]?.url).toBe('http://127.0.0.1:9/validar');
  });
});

describe('the required checks of the rendered choices', () => {
  // All three items are required and the press reports just the first failure, so their order
  // decides which message each row below expects.
  const choices = {
    formGroups: [
      {
        groupItems: [
          {
            itemType: 'radio',
            itemTitle: 'Estado <b>actual</b>',
            itemRequired: true,
            itemOther: true,
            itemValues: [{ value: 'A' }],
          },
          {
            itemType: 'multicheckbox',
            itemTitle: 'Colores',
            itemRequired: true,
            itemOther: true,
            itemMinLength: 2,
            itemValues: [{ value: 'Rojo' }, { value: 'Verde' }],
          },
          { itemType: 'checkbox', itemTitle: 'Acepto', itemRequired: true },
        ],
      },
    ],
  };

  // Each row satisfies one more check than the row before, and null means the form is sent. The
  // ids `item_0_1_1` and `item_0_1_2` are the two colours and `item_0_1_3` is "Otro", which counts
  // towards the minimum of two.
  it.each<[string[], string | null]>([
    [[], 'El campo Estado actual es obligatorio.'],
    [['radio_opt_0_0_other'], 'El campo Colores es obligatorio.'],
    [['radio_opt_0_0_0', 'item_0_1_1'], 'El campo Colores debe tener al menos 2 valores seleccionados.'],
    [['radio_opt_0_0_0', 'item_0_1_1', 'item_0_1_3'], 'El campo Acepto es obligatorio.'],
    [['radio_opt_0_0_0', 'item_0_1_1', 'item_0_1_2', 'item_0_2'], null],
  ])('with %j ticked the press reports %j', async (ticked, message) => {
    const { platform } = await open({ form: choices, http: scriptedHttp([{ reply: { status: true } }]) });
    for (const id of ticked) document.querySelector<HTMLInputElement>(`#${id}`)!.checked = true;
    // "Otro" texts are typed in but tick nothing.
    for (const other of document.querySelectorAll<HTMLInputElement>('.input--other')) other.value = 'x';
    document.querySelector<HTMLButtonElement>('#send-form')!.click();
    await settle();
    // Comparing the whole list also proves that one press raises a single alert, even in the first
    // row, where all three items fail.
    expect(platform.dialogs.alerts.map((alert) => alert.message)).toEqual(message === null ? [] : [message]);
    expect(platform.http.requests).toHaveLength(message === null ? 1 : 0);
  });
});

describe('the anonymous box', () => {
  // A ticked box appears in the answers with an empty value, `item_0_1=`, while an unticked one is
  // absent altogether; formAnon follows the same tick.
  it.each([
    [false, '0'],
    [true, '1'],
  ])('ticked %s sends formAnon %s', async (ticked, formAnon) => {
    const form = {
      formGroups: [
        {
          groupItems: [
            { itemType: 'text', itemTitle: 'Nombre' },
            { itemType: 'checkbox', itemAnon: true },
          ],
        },
      ],
    };
    const { platform } = await open({ form, http: scriptedHttp([{ reply: { status: true } }]) });
    field('item_0_1').checked = ticked;
    document.querySelector<HTMLButtonElement>('#send-form')!.click();
    await settle();
    expect(platform.http.fieldsOf(0)).toMatchObject({ formAnon, form: ticked ? 'item_0_0=&item_0_1=' : 'item_0_0=' });
  });
});

describe('a long form', () => {
  it('shows its first screen before it is whole, and a press meanwhile sends every answer of the whole form', async () => {
    // Far more items than one screen holds, all required, and titled by their index so that the
    // alert tells exactly which one was found unanswered first.
    const groupItems = Array.from({ length: 600 }, (_, n) => ({
      itemType: 'text',
      itemTitle: `P${n}`,
      itemRequired: true,
    }));
    const atFirstScreen: number[] = [];
    const atPress: number[] = [];
    const { platform } = await open({
      form: { formGroups: [{ groupItems }] },
      http: scriptedHttp([{ reply: { status: true } }]),
      // The moment the form body goes on screen, before the rest is built, the user answers and presses.
      onPage: () =>
        new MutationObserver((_, observer) => {
          // One change is enough: the form body entering the root. The callback runs after the
          // synchronous code that also built the first items, so the count taken next covers the
          // whole first screen.
          observer.disconnect();
          const shown = document.querySelectorAll<HTMLInputElement>('#form-root input');
          atFirstScreen.push(shown.length);
          // Only the inputs present now are answered; those built later stay empty and must be
          // caught by the required check.
          for (const input of shown) input.value = 'x';
          // The press comes in a task of its own, as a tap does.
          void Promise.resolve().then(() =>
            setTimeout(() => {
              atPress.push(document.querySelectorAll('#form-root input').length);
              document.querySelector<HTMLButtonElement>('#send-form')!.click();
            }, 0),
          );
        }).observe(document.getElementById('form-root')!, { childList: true }),
    });
    expect(atFirstScreen).toHaveLength(1);
    expect(atFirstScreen[0]).toBeGreaterThanOrEqual(20);
    expect(atFirstScreen[0]).toBeLessThan(600);
    // Waits up to 100 turns of 5 ms for the rest to be built and checked. It ends early only if a
    // request went out, which the assertion below then reports.
    for (let turn = 0; turn < 100 && platform.http.requests.length === 0; turn++) {
      await new Promise((done) => setTimeout(done, 5));
    }
    expect(atPress[0]).toBeLessThan(600);
    // Every item built after the press is there, unanswered: the checks saw the whole form.
    expect(platform.http.requests).toEqual([]);
    // Titles count from zero, so with 40 inputs answered, P0 to P39, the first empty one is P40:
    // the number shown is also the index expected here.
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual([`El campo P${atFirstScreen[0]} es obligatorio.`]);
  });
});

describe('a prefilled time', () => {
  // A one-digit hour gains its zero, while seconds that are present stay even where the item does
  // not ask for them, and missing ones are not added. Text that is no time passes unchanged.
  it.each([
    ['8:30', false, '08:30'],
    ['08:30', false, '08:30'],
    ['12:30:00', false, '12:30:00'],
    ['8:30:05', true, '08:30:05'],
    ['12:30', true, '12:30'],
    ['mañana', false, 'mañana'],
  ])('%j (seconds %s) is shown and sent as %j', async (prefilled, itemAllowSeconds, shown) => {
    const form = {
      formGroups: [
        { groupItems: [{ itemType: 'time', itemTitle: 'Hora', itemDefaultValue: prefilled, itemAllowSeconds }] },
      ],
    };
    const { platform } = await open({ form, http: scriptedHttp([{ reply: { status: true } }]) });
    await settle();
    expect(field('item_0_0').value).toBe(shown);
    document.querySelector<HTMLButtonElement>('#send-form')!.click();
    await settle();
    // The colon is percent-encoded on the way out, so `08:30` travels as `08%3A30`.
    expect(platform.http.fieldsOf(0).form).toBe(`item_0_0=${encodeURIComponent(shown)}`);
  });

  it('is still shaped by the mask as the user types', async () => {
    await open({
      form: { formGroups: [{ groupItems: [{ itemType: 'time', itemTitle: 'Hora', itemDefaultValue: '8:30' }] }] },
    });
    const input = field('item_0_0');
    input.value = '0945';
    // The mask works on input events, so the assignment above leaves `0945` as it is until this
    // one arrives.
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(input.value).toBe('09:45');
  });
});
