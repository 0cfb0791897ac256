// English texts: LANG_EN by exact Spanish text (for `_`), Messages by static-text key (for `translate`).

export const LANG_EN: Readonly<Record<string, string>> = {};

export const Messages: Readonly<Record<string, string>> = {};
