// The app's own pictures for a user without a signature, one per language.
const MISSING_ES = new URL('../img/sin-firma-es.png', import.meta.url).href;
const MISSING_EN = new URL('../img/sin-firma-en.png', import.meta.url).href;

export function missingSignaturePicture(language: string): string {
  return language === 'en' ? MISSING_EN : MISSING_ES;
}
