// The text lookup `_` and the language choice. Every built text is keyed by its
// exact Spanish; the English tables live in english.ts.
import type { SessionStore } from '../config/session-store';
import { LANG_EN } from './english';

export const AVAILABLE_LANGUAGES = ['es', 'en'] as const;
export type Language = (typeof AVAILABLE_LANGUAGES)[number];

export type TextArgs = Readonly<Record<string, string | number>>;

export interface Lookup {
  _(text: string, args?: TextArgs): string;
  getLanguage(): string;
  setLanguage(code: string): void;
  isLangauageAvailable(code: string): boolean;
}

export function isLangauageAvailable(code: string): boolean {
  return (AVAILABLE_LANGUAGES as readonly string[]).includes(code);
}

/** Fills each `:name` placeholder once, at its first occurrence, in argument order. */
export function fillPlaceholders(text: string, args: TextArgs): string {
  let result = text;
  for (const [name, value] of Object.entries(args)) {
    const at = result.indexOf(':' + name);
    if (at >= 0) result = result.slice(0, at) + String(value) + result.slice(at + name.length + 1);
  }
  return result;
}

export function createLookup(
  store: SessionStore,
  deviceLanguageTag: string,
  english: Readonly<Record<string, string>> = LANG_EN,
): Lookup {
  const getLanguage = (): string => {
    const stored = store.get('language');
    if (stored !== null && stored !== '') return stored;
    return deviceLanguageTag.includes('en') ? 'en' : 'es';
  };
  return {
    getLanguage,
    isLangauageAvailable,
    setLanguage(code) {
      if (isLangauageAvailable(code)) store.set('language', code);
    },
    _(text, args) {
      const looked = getLanguage() === 'en' && Object.hasOwn(english, text) ? english[text]! : text;
      return args ? fillPlaceholders(looked, args) : looked;
    },
  };
}
