import type { Plugin } from 'vite';
import { NATIVE_PLATFORM, type BundleChunk, scriptOfModule, scriptsOf, withStaticImports } from './bundle-chunks.ts';

/**
 * A script that begins with this comment has all its functions compiled by
 * V8 as it is loaded, while the page waits for its other files, instead of
 * each one on the page's thread the first time it is called, after a quick
 * first reading that the full one then repeats. Other engines read it as a
 * comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts a page runs as it starts: the pages' own, which hold the
 * browser's platform, the phones' platform, and all they import statically.
 * Scripts that only ever load on a user's demand or once the page is idle
 * (the rich text cleaner, the plugins' browser parts) are left to be
 * compiled a function at a time, as most of their functions may never run.
 */
export function startUpScripts(scripts: BundleChunk[]): BundleChunk[] {
  const phones = scriptOfModule(scripts, NATIVE_PLATFORM);
  return withStaticImports([...scripts.filter((c) => c.isEntry), ...(phones ? [phones] : [])], scripts);
}

/** Puts the compile hint at the head of every start-up script, once it is minified. */
export function compileHints(): Plugin {
  return {
    name: 'tallyport-compile-hints',
    apply: 'build',
    // After Vite has put its own lines at the head of each script.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const script of startUpScripts(scriptsOf(bundle))) script.code = COMPILE_HINT + script.code;
      },
    },
  };
}
