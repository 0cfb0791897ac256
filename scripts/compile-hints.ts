import type { Plugin } from 'vite';

/** The platforms a page imports as it starts: one of them runs on every start. */
const PLATFORMS = /src\/platform\/(web\/web-platform|native\/native-platform)\.ts$/;

/** The comment that asks the browser to compile a script's functions as it loads it. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

interface StartChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  code: string;
}

/** The scripts a page runs as it starts: its own, what they import, and the platforms with theirs. */
export function startChunks<C extends StartChunk>(chunks: readonly C[]): Set<C> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const atStart = new Set<C>();
  const visit = (chunk: C | undefined) => {
    if (!chunk || atStart.has(chunk)) return;
    atStart.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId !== null && PLATFORMS.test(chunk.facadeModuleId))) visit(chunk);
  }
  return atStart;
}

/**
 * The scripts every page runs as it starts are marked for eager compiling:
 * the browser compiles their functions while it streams them, away from the
 * page, instead of one by one on the page as they are first called. Scripts
 * loaded later (the sanitiser, the camera's plugins) are left to lazy
 * compiling, which costs nothing until they are used.
 */
export function compileHints(): Plugin {
  return {
    name: 'tallyport-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as StartChunk[];
      for (const chunk of startChunks(chunks)) chunk.code = EAGER_COMPILE + chunk.code;
    },
  };
}
