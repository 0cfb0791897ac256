import { describe, expect, it } from 'vitest';
import { createNativeDialogs } from './native-dialogs';

describe('native confirm', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])('the plugin answering %s gives button %i, with the second button as OK', async (value, expected) => {
    const asked: unknown[] = [];
    const dialogs = createNativeDialogs({
      alert: async () => undefined,
      confirm: async (options) => {
        asked.push(options);
        return { value };
      },
    });
    expect(await dialogs.confirm({ title: 'Confirmación', message: '¿Salir?', buttons: ['No', 'Sí'] })).toBe(expected);
    expect(asked).toEqual([
      { title: 'Confirmación', message: '¿Salir?', cancelButtonTitle: 'No', okButtonTitle: 'Sí' },
    ]);
  });
});
