// An acceptable e-mail address: a local part (dot-joined words, or one quoted
// run), the at sign, and a domain (a bracketed dotted quad of 1-3 digit groups,
// or ASCII labels ending in a label of at least two letters). Nothing else.
const WORD = String.raw`[^\s.,;:@"\\<>()[\]]+`;
const LOCAL = String.raw`(?:${WORD}(?:\.${WORD})*|".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'u');

export function isAcceptableEmail(text: string): boolean {
  return ADDRESS.test(text);
}
