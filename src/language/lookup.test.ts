/*
 * Checks how a text is looked up and how the language in force is chosen and stored. Each case
 * builds its lookup over a session store opened on fake key values, with a device tag that counts
 * only when no language is stored. The English table is passed in, so the text cases do not depend
 * on the real one.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValue } from '../../test-support';
import { SessionStore } from '../config/session-store';
import { createLookup, fillPlaceholders } from './lookup';

/**
 * Leaving the argument out opens a store with no language entry at all, which is a different case
 * from a stored empty string.
 */
const storeWith = (language?: string) => SessionStore.open(fakeKeyValue(language === undefined ? {} : { language }));

const english = { 'Tienes :num formularios pendiente de enviar.': 'You have :num forms pending to send.' };

describe('text lookup', () => {
  it('looks up the English text, then fills its placeholders', async () => {
    const lang = createLookup(await storeWith('en'), 'es-CL', english);
    expect(lang._('Tienes :num formularios pendiente de enviar.', { num: 3 })).toBe('You have 3 forms pending to send.');
  });

  it('keeps a text without an entry in Spanish, placeholders filled', async () => {
    const lang = createLookup(await storeWith('en'), 'es-CL', english);
    expect(lang._('El campo :name debe tener al menos :min valores.', { name: 'Color', min: 2 })).toBe(
      'El campo Color debe tener al menos 2 valores.',
    );
  });

  it('fills only the first occurrence of a repeated placeholder', () => {
    expect(fillPlaceholders(':a y :a', { a: 'x' })).toBe('x y :a');
    expect(fillPlaceholders('sin nada', { a: 'x' })).toBe('sin nada');
  });

  // An empty stored value falls through to the device tag like a missing one; de-DE does not
  // contain "en", so it gives es.
  it.each([
    [undefined, 'en-GB', 'en'],
    [undefined, 'es-CL', 'es'],
    [undefined, 'de-DE', 'es'],
    ['', 'en-US', 'en'],
    ['es', 'en-US', 'es'],
  ])('stored %j on a device in %s gives %s', async (stored, tag, expected) => {
    expect(createLookup(await storeWith(stored), tag).getLanguage()).toBe(expected);
  });

  it('stores only an available language', async () => {
    const store = await storeWith();
    const lang = createLookup(store, 'es-CL');
    lang.setLanguage('de');
    expect(store.get('language')).toBeNull();
    lang.setLanguage('en');
    expect(store.get('language')).toBe('en');
  });
});
