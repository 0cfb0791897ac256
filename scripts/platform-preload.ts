import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The browser build's platform, which every page of the browser build loads as soon as it starts. */
const WEB_PLATFORM = /src\/platform\/web\/web-platform\.ts$/;

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Every page chooses its platform when it starts and imports it then; left to
 * that import, its scripts and stylesheet would be fetched in a second round,
 * after the page's own. The page names them in its head instead, so they are
 * fetched with the page's own scripts.
 */
export function platformPreload(): Plugin {
  return {
    name: 'tallyport-platform-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is never => c.type === 'chunk') as BundleChunk[];
        const platform = chunks.find((c) => c.facadeModuleId !== null && WEB_PLATFORM.test(c.facadeModuleId));
        if (!platform) return html;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set<string>();
        const visit = (chunk: BundleChunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        visit(platform);
        const styles = new Set<string>();
        for (const name of scripts)
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css);
        // A file the page already names is left to the page's own tag.
        const link = (rel: 'modulepreload' | 'stylesheet', name: string): HtmlTagDescriptor[] =>
          html.includes(`/${name}"`)
            ? []
            : [{ tag: 'link', attrs: { rel, crossorigin: true, href: `./${name}` }, injectTo: 'head' }];
        const tags = [
          ...[...scripts].flatMap((name) => link('modulepreload', name)),
          ...[...styles].flatMap((name) => link('stylesheet', name)),
        ];
        return { html, tags };
      },
    },
  };
}
