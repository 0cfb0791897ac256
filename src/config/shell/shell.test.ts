// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeDevice, fakeDialogs, fakeKeyValue, fakePlatform, fakeSystem } from '../../../test-support';
import { framedBody, startScreen } from '../../../test-support/screen-harness';
import type { ScreenName } from '../screen-context';
import { hardwareBackAction } from './hardware-back';
import { hideSections } from './hide-sections';
import { FORM_BACK_QUESTION } from './back-buttons';

/**
 * A signed-in user's store: the nine profile keys that signing out removes, then language, offline
 * and formId, which must outlive it. The logout test compares the store against exactly those last
 * three, so a key added here has to be placed on one side or the other.
 */
const SIGNED_IN = {
  userId: '7',
  userName: 'Ana Pérez',
  userEmail: 'ana@example.cl',
  state: '{}',
  userSignature: '',
  enabledReport: '1',
  enabledInternReport: '1',
  dateFirstReport: '',
  dateInternFirstReport: '',
  language: 'es',
  offline: '["t1"]',
  formId: '5',
};

/**
 * Builds a new key-value store, dialogs and system for each call, so what one test stores or loads
 * can't show up in another. The answers are the button numbers given to confirmations.
 */
function platformWith(values: Record<string, string> = SIGNED_IN, answers: number[] = []) {
  return fakePlatform({ kv: fakeKeyValue(values), dialogs: fakeDialogs(answers), system: fakeSystem() });
}

/**
 * The cast hides a possible null: a selector that matches nothing throws here and fails the test
 * at the click.
 */
const click = (doc: Document, selector: string) => (doc.querySelector(selector) as HTMLElement).click();

describe('frame pieces', () => {
  it('builds every piece into its place, with the stored name and e-mail, and the title', async () => {
    const { doc } = await startScreen('companies', framedBody('', { message: true }), [], { platform: platformWith() });
    expect(doc.title).toBe('Velbrook');
    // Each builder replaces its place with the finished piece, so a place still in the page would
    // mean that its builder did not run.
    expect(doc.querySelectorAll('[data-frame]')).toHaveLength(0);
    for (const id of [
      'loader',
      'alert-section',
      'pending-alert',
      'pending-message',
      'pending-send',
      'signature-alert',
      'signature-create',
      'message-dialog',
      'side-menu',
      'logout-dialog',
      'menu-toggle',
    ]) {
      // The id is passed as the message, so a failure inside the loop tells which piece is absent.
      expect(doc.getElementById(id), id).not.toBeNull();
    }
    expect(doc.getElementById('alert-section')!.hidden).toBe(true);
    expect(doc.getElementById('pending-alert')!.hidden).toBe(true);
    expect(doc.getElementById('signature-alert')!.hidden).toBe(true);
    // The white logo is drawn into the header, one image named for assistive technology.
    const logo = doc.querySelector('.app-header > svg.app-header__logo')!;
    // The header code adds only a class to the drawing, so the role and the name must come from
    // the SVG markup itself. Losing them there would leave the logo unnamed.
    expect([logo.getAttribute('role'), logo.getAttribute('aria-label')]).toEqual(['img', 'Velbrook']);
    expect(logo.querySelector('path')!.getAttribute('stroke')).toBe('#0b5cad');
    expect(doc.getElementById('menu-user-name')!.textContent).toBe('Ana Pérez');
    expect(doc.getElementById('menu-user-email')!.textContent).toBe('ana@example.cl');
    const entries = [...doc.querySelectorAll('.side-menu__entry')].map((e) => e.textContent);
    // The comparison covers order as well as wording, since the entries are read in document
    // order.
    expect(entries).toEqual([
      'Modificar contraseña y firma',
      'Inicio',
      'Mis Formularios',
      'Reportes Internos',
      'Configuraciones',
      'Cerrar sesión',
    ]);
    expect(doc.querySelector('#side-menu .version-label')!.textContent).toBe('Velbrook Tallyport v1.0.0');
  });

  // The page offers two places, logo and loader. The other builders find none and return early, so
  // a screen picks its frame pieces through its markup alone.
  it('builds only the pieces the page has a place for', async () => {
    const { doc, ctx } = await startScreen('login', '<div data-frame="logo"></div><div data-frame="loader"></div>');
    expect(doc.querySelector('.brand-logo > svg[role="img"][aria-label="Velbrook"]')).not.toBeNull();
    expect(doc.getElementById('side-menu')).toBeNull();
    expect(doc.getElementById('alert-section')).toBeNull();
    // Without a message place, openMessage is a function that does nothing, so callers can use it
    // on any screen without a check.
    ctx.openMessage('nadie lo ve');
    expect(doc.getElementById('message-dialog')).toBeNull();
  });

  it('shows the loader from the start; show and hide toggle it', async () => {
    const { doc, ctx } = await startScreen('settings', framedBody(''));
    const loader = doc.getElementById('loader')!;
    expect(loader.hidden).toBe(false);
    ctx.loader.hide();
    // Hiding twice and then showing once must bring the overlay back: the calls are not counted,
    // and a second hide finds no hold left to release.
    ctx.loader.hide();
    expect(loader.hidden).toBe(true);
    ctx.loader.show();
    expect(loader.hidden).toBe(false);
  });

  it('openMessage shows the text as plain text; "Cerrar" hides it and empties it', async () => {
    const { doc, ctx } = await startScreen('form', framedBody('', { message: true }));
    const dialog = doc.getElementById('message-dialog') as HTMLDialogElement;
    // The message is written through textContent, so the tags stay visible characters and no b
    // element appears.
    ctx.openMessage('<b>no es marcado</b>');
    expect(dialog.open).toBe(true);
    expect(doc.getElementById('message-text')!.textContent).toBe('<b>no es marcado</b>');
    expect(doc.querySelector('#message-text b')).toBeNull();
    click(doc, '#message-close');
    // The text is emptied by the dialog's close event, which can arrive after close() has
    // returned, so the check waits for one timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog.open).toBe(false);
    expect(doc.getElementById('message-text')!.textContent).toBe('');
  });
});

describe('side menu', () => {
  it.each([
    ['#menu-profile button', 'profile'],
    ['#menu-home button', 'companies'],
    ['#menu-reports button', 'reports'],
    ['#menu-intern-reports button', 'internReports'],
    ['#menu-settings button', 'settings'],
  ])('%s shows the loader and loads %s', async (selector, target) => {
    const { doc, ctx, platform, settle } = await startScreen('settings', framedBody(''), [], {
      platform: platformWith(),
    });
    // The overlay is up from the start; unless it is hidden first, the check after the click would
    // pass even if the entry never showed it.
    ctx.loader.hide();
    click(doc, selector);
    // Checked before settling, because the overlay must be up as soon as the click is handled,
    // ahead of the screen load.
    expect(doc.getElementById('loader')!.hidden).toBe(false);
    await settle();
    expect(platform.system.loaded).toEqual([target]);
  });

  // The open state shows in three places, the menu, the toggle and the body, and they have to
  // change together.
  it('the toggle opens and closes the menu and draws the cross while open', async () => {
    const { doc } = await startScreen('companies', framedBody(''));
    const toggle = doc.getElementById('menu-toggle')!;
    const menu = doc.getElementById('side-menu')!;
    toggle.click();
    expect(menu.classList.contains('open')).toBe(true);
    expect(toggle.classList.contains('is-cross')).toBe(true);
    expect(doc.body.classList.contains('menu-open')).toBe(true);
    toggle.click();
    expect(menu.classList.contains('open')).toBe(false);
    expect(toggle.classList.contains('is-cross')).toBe(false);
    // Inert keeps the closed menu's entries out of reach of keys and screen readers, which taking
    // away the open class alone would not guarantee.
    expect(menu.hasAttribute('inert')).toBe(true);
  });
});

describe('logout confirmation', () => {
  // Takes the user's own path, toggle first and then the entry, so the menu is really open before
  // the logout entry has to close it.
  async function openLogout() {
    const started = await startScreen('reports', framedBody(''), [], { platform: platformWith() });
    click(started.doc, '#menu-toggle');
    click(started.doc, '#menu-logout button');
    return started;
  }

  it('"Cerrar sesión" closes the menu and opens the confirmation, which a key does not close', async () => {
    const { doc } = await openLogout();
    const dialog = doc.getElementById('logout-dialog') as HTMLDialogElement;
    expect(doc.getElementById('side-menu')!.classList.contains('open')).toBe(false);
    expect(doc.getElementById('menu-toggle')!.classList.contains('is-cross')).toBe(false);
    expect(dialog.open).toBe(true);
    // dispatchEvent gives false when a listener refused the event. It has to be cancelable, or
    // preventDefault would have no effect and the result would be true.
    expect(dialog.dispatchEvent(new Event('cancel', { cancelable: true }))).toBe(false);
    expect(dialog.open).toBe(true);
  });

  it('"No" closes it and nothing else happens', async () => {
    const { doc, platform, settle } = await openLogout();
    click(doc, '#logout-no');
    await settle();
    expect((doc.getElementById('logout-dialog') as HTMLDialogElement).open).toBe(false);
    expect(platform.system.loaded).toEqual([]);
    // The user id still being stored shows that "No" did not sign the user out.
    expect(platform.kv.values.userId).toBe('7');
  });

  it('"Sí" removes the nine profile keys, keeps the rest, and loads login', async () => {
    const { doc, platform, settle } = await openLogout();
    click(doc, '#logout-yes');
    expect(doc.getElementById('loader')!.hidden).toBe(false);
    await settle();
    expect(platform.system.loaded).toEqual(['login']);
    // Comparing the whole store catches both mistakes: a profile key left behind and a key removed
    // that should stay.
    expect(platform.kv.values).toEqual({ language: 'es', offline: '["t1"]', formId: '5' });
  });
});

describe('hideSections', () => {
  // Columns are the two stored flags, then whether each entry is hidden. The row with '' and '00'
  // guards the exact comparison: both turn into 0 as numbers, yet neither equals the text "0", so
  // both entries stay visible.
  it.each([
    [null, null, false, false],
    ['0', '1', true, false],
    ['1', '0', false, true],
    ['', '00', false, false],
    ['0', '0', true, true],
  ])('enabledReport %j, enabledInternReport %j', async (report, intern, reportsHidden, internHidden) => {
    const { doc } = await startScreen('companies', framedBody(''));
    hideSections(doc, report, intern);
    expect(doc.getElementById('menu-reports')!.hidden).toBe(reportsHidden);
    expect(doc.getElementById('menu-intern-reports')!.hidden).toBe(internHidden);
  });

  it('runs at device ready from the stored flags, before the screen steps', async () => {
    // Stays undefined until the screen's callback runs, so the test also fails if that callback is
    // never called.
    let seenByScreen: HTMLElement['hidden'] | undefined;
    const { doc } = await startScreen(
      'companies',
      framedBody(''),
      [(ctx) => ctx.onDeviceReady(() => void (seenByScreen = ctx.document.getElementById('menu-reports')!.hidden))],
      { platform: platformWith({ ...SIGNED_IN, enabledReport: '0' }) },
    );
    expect(seenByScreen).toBe(true);
    expect(doc.getElementById('menu-intern-reports')!.hidden).toBe(false);
  });
});

describe('hardware back', () => {
  // Being signed out is decided first, so form closes the app then but leads to companies when
  // signed in. On login and companies the app closes even for a signed-in user.
  it.each<[ScreenName, boolean, string]>([
    ['form', true, 'companies'],
    ['result', true, 'companies'],
    ['index', true, 'companies'],
    ['settings', true, 'companies'],
    ['index', false, 'close-app'],
    ['form', false, 'close-app'],
    ['login', true, 'close-app'],
    ['login', false, 'close-app'],
    ['companies', true, 'close-app'],
  ])('on %s, signed in %s: %s', (screen, signedIn, action) => {
    expect(hardwareBackAction(screen, signedIn)).toBe(action);
  });

  it('is installed at device ready and loads companies without a question or the loader', async () => {
    const { doc, ctx, platform, settle } = await startScreen('form', framedBody(''), [], { platform: platformWith() });
    // Hidden beforehand so that the last check can tell whether the press brought the overlay up.
    ctx.loader.hide();
    platform.system.pressBack();
    await settle();
    expect(platform.system.loaded).toEqual(['companies']);
    expect(platform.dialogs.confirms).toEqual([]);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });

  it('closes the app when signed out', async () => {
    // An empty store means signed out. The result screen is chosen because a signed-in press there
    // would load companies, so closing can only come from the sign-in test.
    const { platform, settle } = await startScreen('result', framedBody(''), [], { platform: platformWith({}) });
    platform.system.pressBack();
    await settle();
    expect(platform.system.calls).toContain('close');
    expect(platform.system.loaded).toEqual([]);
  });
});

describe('on-screen buttons', () => {
  it('the bottom back button shows the loader and loads companies', async () => {
    const { doc, ctx, platform, settle } = await startScreen('profile', framedBody(''));
    ctx.loader.hide();
    // The click bubbles up to one listener on the document, which reads data-action; the button
    // has no listener of its own for this.
    click(doc, '[data-action="back"]');
    expect(doc.getElementById('loader')!.hidden).toBe(false);
    await settle();
    expect(platform.system.loaded).toEqual(['companies']);
  });

  // Answers count buttons from 1: 2 is "Sí", 1 is "No", and 0 matches neither. Anything but 2
  // stays on the form.
  it.each([
    [2, ['companies']],
    [1, []],
    [0, []],
  ])('the form "Atrás" answered %i loads %j', async (answer, loaded) => {
    const { doc, platform, settle } = await startScreen(
      'form',
      framedBody('<button type="button" data-action="form-back">Atrás</button>', { message: true }),
      [],
      { platform: platformWith(SIGNED_IN, [answer]) },
    );
    click(doc, '[data-action="form-back"]');
    await settle();
    // Compared for each answer, so the question must be asked exactly once, with "No" first:
    // swapping the buttons would turn a 2 into a refusal.
    expect(platform.dialogs.confirms).toEqual([
      { message: FORM_BACK_QUESTION, title: 'Confirmación', buttons: ['No', 'Sí'] },
    ]);
    expect(platform.system.loaded).toEqual(loaded);
  });

  it('"Crear" of the signature alert shows the loader and loads profile', async () => {
    const { doc, ctx, platform, settle } = await startScreen('companies', framedBody(''));
    ctx.loader.hide();
    click(doc, '#signature-create');
    expect(doc.getElementById('loader')!.hidden).toBe(false);
    await settle();
    expect(platform.system.loaded).toEqual(['profile']);
  });
});

describe('version label', () => {
  it('writes the version into every label; without an answer they stay empty', async () => {
    // This label is one of the two found below; the other belongs to the frame, and both must be
    // filled.
    const body = framedBody('<p>v<span class="version-number"></span></p>');
    const { doc } = await startScreen('settings', body, [], {
      platform: fakePlatform({ device: fakeDevice({ appVersion: '2.4.1' }) }),
    });
    expect([...doc.querySelectorAll('.version-number')].map((n) => n.textContent)).toEqual(['2.4.1', '2.4.1']);

    // A rejected version request must not stop the screen from starting; the labels keep their
    // empty text.
    const silent = fakePlatform({ device: { ...fakeDevice(), appVersion: () => Promise.reject(new Error('no')) } });
    const again = await startScreen('settings', body, [], { platform: silent });
    expect([...again.doc.querySelectorAll('.version-number')].map((n) => n.textContent)).toEqual(['', '']);
  });
});

// The expected texts are matched to the selectors below by position, so a text added here needs
// its selector at the same index. "No" reads the same in both languages and can't tell them apart.
describe('frame texts by language', () => {
  it.each([
    [
      'es',
      [
        'Confirmar',
        '¿Estás seguro de cerrar tu sesión?',
        'No',
        'Sí',
        'Mensaje',
        'Cerrar',
        'Atrás',
        'Enviar',
        'Crear',
        'Inicio',
      ],
    ],
    [
      'en',
      [
        'Confirmation',
        'Are you sure you want to log out?',
        'No',
        'Yes',
        'Message',
        'Close',
        'Back',
        'Send',
        'Create',
        'Home',
      ],
    ],
  ])('in %s', async (language, texts) => {
    // The spread comes first, so the language of the row replaces the stored "es".
    const { doc } = await startScreen('form', framedBody('', { message: true }), [], {
      platform: platformWith({ ...SIGNED_IN, language }),
    });
    const shown = [
      '#logout-title',
      '#logout-question',
      '#logout-no',
      '#logout-yes',
      '#message-title',
      '#message-close',
      '[data-action="back"]',
      '#pending-send',
      '#signature-create',
      '#menu-home button',
    ].map((selector) => doc.querySelector(selector)!.textContent);
    expect(shown).toEqual(texts);
  });
});
