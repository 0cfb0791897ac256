import { describe, expect, it } from 'vitest';
import { startChunks } from './compile-hints';

const chunk = (fileName: string, imports: string[] = [], entry = false, facade: string | null = null) => ({
  fileName,
  isEntry: entry,
  facadeModuleId: facade,
  imports,
  code: '',
});

describe('scripts compiled eagerly', () => {
  it('are the pages, the platforms and what they import, not what only loads later', () => {
    const chunks = [
      chunk('form.js', ['boot.js'], true),
      chunk('boot.js', ['texts.js']),
      chunk('texts.js', ['boot.js']),
      chunk('web-platform.js', ['camera.js'], false, '/app/src/platform/web/web-platform.ts'),
      chunk('native-platform.js', [], false, '/app/src/platform/native/native-platform.ts'),
      chunk('camera.js'),
      chunk('rich-text-sanitiser.js', ['boot.js']),
      chunk('plugin-web.js'),
    ];
    expect([...startChunks(chunks)].map((c) => c.fileName).sort()).toEqual([
      'boot.js',
      'camera.js',
      'form.js',
      'native-platform.js',
      'texts.js',
      'web-platform.js',
    ]);
  });
});
