/** The parts of a built script the build's own plugins read. */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** The phone build's platform, which every page of the phone apps loads as soon as it starts. */
export const NATIVE_PLATFORM = /src\/platform\/native\/native-platform\.ts$/;

/** The scripts of a bundle, leaving out its stylesheets and pictures. */
export function scriptsOf(bundle: Record<string, { type: string }>): BundleChunk[] {
  return Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BundleChunk[];
}

/** The script whose own module is `pattern`, if the bundle has one. */
export function scriptOfModule(scripts: BundleChunk[], pattern: RegExp): BundleChunk | undefined {
  return scripts.find((c) => c.facadeModuleId !== null && pattern.test(c.facadeModuleId));
}

/** The scripts `roots` need before they run: themselves and all they import statically, at any depth, each once. */
export function withStaticImports(roots: BundleChunk[], scripts: BundleChunk[]): BundleChunk[] {
  const byName = new Map(scripts.map((c) => [c.fileName, c]));
  const needed = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk) => {
    if (needed.has(chunk.fileName)) return;
    needed.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  roots.forEach(visit);
  return [...needed.values()];
}
