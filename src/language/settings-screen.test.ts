// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeDevice, fakeDialogs, fakeKeyValue, fakePlatform } from '../../test-support';
import { pageBody, startScreen } from '../../test-support/screen-harness';
import { orientationStep } from '../config/shell/orientation-step';
import { changeLanguage } from './change-language';
import { settingsScreen } from './settings-screen';

/**
 * Starts the settings screen on a fake platform. The answers are the button numbers given to its
 * confirm dialogs, counted from 1, so 2 is "Yes" and 1 is "No".
 */
async function settings(values: Record<string, string>, deviceTag: string, answers: number[] = []) {
  const platform = fakePlatform({
    kv: fakeKeyValue(values),
    device: fakeDevice({ languageTag: deviceTag }),
    dialogs: fakeDialogs(answers),
  });
  const started = await startScreen('settings', pageBody('settings'), [orientationStep, settingsScreen], { platform });
  const choice = started.doc.getElementById('language-choice') as HTMLSelectElement;
  const choose = async (code: string) => {
    // Setting a select's value from script fires no change event, so it is dispatched by hand.
    choice.value = code;
    choice.dispatchEvent(new Event('change'));
    await started.settle();
  };
  return { ...started, choice, choose };
}

describe('settings screen', () => {
  it.each([
    [{}, 'en-GB', 'en'],
    [{}, 'es-CL', 'es'],
    [{ language: 'es' }, 'en-US', 'es'],
    [{ language: '' }, 'en-US', 'en'],
  ])('with %j on a device in %s selects %s and hides the loader', async (values, tag, selected) => {
    const { choice, doc } = await settings(values, tag);
    expect(choice.value).toBe(selected);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
    // The option labels follow the language in force, while their order stays the same. For a
    // stored empty string on en-US, values.language is falsy, so the English labels are expected;
    // a stored es on the same device expects the Spanish ones.
    expect([...choice.options].map((o) => [o.value, o.textContent])).toEqual(
      selected === 'en' && !('language' in values && values.language)
        ? [
            ['en', 'English'],
            ['es', 'Spanish'],
          ]
        : [
            ['en', 'Inglés'],
            ['es', 'Español'],
          ],
    );
  });

  it('"Sí" stores the new language and reloads the screen', async () => {
    const { choose, platform } = await settings({}, 'en-US', [2]);
    await choose('es');
    // The question is in English because nothing is stored yet and the device is en-US: the
    // language changes only after the answer.
    expect(platform.dialogs.confirms).toEqual([
      { message: 'Are you sure you want to change the language?', title: 'Change language', buttons: ['No', 'Yes'] },
    ]);
    expect(platform.kv.values.language).toBe('es');
    expect(platform.system.calls).toContain('reload');
  });

  // 1 is "No" and 0 matches no button. As choose has already set the select to en, finding es
  // there shows that the screen put it back.
  it.each([1, 0])('answer %i restores the choice and stores nothing', async (answer) => {
    const { choose, choice, platform } = await settings({}, 'es-CL', [answer]);
    await choose('en');
    expect(choice.value).toBe('es');
    expect(platform.kv.values).toEqual({});
    expect(platform.system.calls).not.toContain('reload');
  });

  // An accepting answer is supplied, so a dialog opened by mistake would go on to store es and
  // fail the second check too.
  it('choosing the language in force asks nothing', async () => {
    const { choose, platform } = await settings({}, 'es-CL', [2]);
    await choose('es');
    expect(platform.dialogs.confirms).toEqual([]);
    expect(platform.kv.values).toEqual({});
  });

  it('locks portrait at device ready', async () => {
    const { platform } = await settings({}, 'es-CL');
    expect(platform.system.calls).toContain('lock');
  });
});

// Calls changeLanguage directly, with no dialog in between. For fr the availability check fails,
// so nothing is stored, yet the reload after that check still runs.
describe('changeLanguage', () => {
  it.each([
    ['en', 'en'],
    ['fr', undefined],
  ])('with %j stores %j and reloads either way', async (code, stored) => {
    const { ctx, platform, settle } = await settings({}, 'es-CL');
    await changeLanguage(ctx, code);
    await settle();
    expect(platform.kv.values.language).toBe(stored);
    // Counts the calls, so a second reload would fail the case as well as a missing one.
    expect(platform.system.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });
});
