/*
 * Checks which scripts the build plugin marks with the compile hint. hintedBundle makes a small
 * invented bundle, runs the plugin's generateBundle hook on it and returns the same object,
 * changed in place. The test then reads the hint back from each script's code.
 */
import { describe, expect, it } from 'vitest';
import type { BundleChunk } from './bundle-chunks';
import { COMPILE_HINT, compileHints } from './compile-hints';

const script = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
): BundleChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry,
  imports,
  code: `/* ${fileName} */`,
});

function hintedBundle(): Record<string, BundleChunk | { type: 'asset'; fileName: string }> {
  // texts.js is imported by boot.js, by the native platform and by the on-demand camera work, so
  // it shows that a script reached along several paths is hinted once.
  const scripts = [
    script('companies.js', '/app/pages/companies.ts', ['boot.js'], true),
    script('boot.js', null, ['texts.js']),
    script('texts.js', null),
    script('native-platform.js', '/app/src/platform/native/native-platform.ts', ['texts.js', 'camera.js']),
    script('camera.js', null),
    // Loaded only when a user asks for them: no start-up script imports them statically.
    script('rich-text-sanitiser.js', '/app/src/form/rich-text-sanitiser.ts'),
    script('web-camera-work.js', '/app/src/platform/web/camera-work.ts', ['texts.js']),
  ];
  const bundle = Object.fromEntries<BundleChunk | { type: 'asset'; fileName: string }>(
    scripts.map((s) => [s.fileName, s]),
  );
  bundle['boot.css'] = { type: 'asset', fileName: 'boot.css' };
  // A Vite hook may be a plain function or an object with an order; this plugin uses the object
  // form, so the cast reaches its handler.
  const hook = compileHints().generateBundle as unknown as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
  return bundle;
}

describe('compile hints of the build', () => {
  it('head every script a page runs as it starts, each once, and no script loaded on demand', () => {
    const bundle = hintedBundle();
    const hinted = Object.values(bundle)
      .filter((c): c is BundleChunk => c.type === 'chunk' && c.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName);
    expect(hinted.sort()).toEqual(['boot.js', 'camera.js', 'companies.js', 'native-platform.js', 'texts.js'].sort());
    // Full equality catches a hint added twice, which startsWith would let through.
    expect((bundle['texts.js'] as BundleChunk).code).toBe(`${COMPILE_HINT}/* texts.js */`);
    expect((bundle['rich-text-sanitiser.js'] as BundleChunk).code).toBe('/* rich-text-sanitiser.js */');
  });
});
