import type { HtmlTagDescriptor, Plugin } from 'vite';
import { WEB_PLATFORM, scriptOfModule, scriptsOf, withStaticImports } from './bundle-chunks.ts';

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
        if (!ctx.bundle) return html;
        const all = scriptsOf(ctx.bundle);
        const platform = scriptOfModule(all, WEB_PLATFORM);
        if (!platform) return html;
        const scripts = withStaticImports([platform], all);
        const styles = new Set<string>();
        for (const script of scripts) for (const css of script.viteMetadata?.importedCss ?? []) styles.add(css);
        // A file the page already names is left to the page's own tag.
        const link = (rel: 'modulepreload' | 'stylesheet', name: string): HtmlTagDescriptor[] =>
          html.includes(`/${name}"`)
            ? []
            : [{ tag: 'link', attrs: { rel, crossorigin: true, href: `./${name}` }, injectTo: 'head' }];
        const tags = [
          ...scripts.flatMap((script) => link('modulepreload', script.fileName)),
          ...[...styles].flatMap((name) => link('stylesheet', name)),
        ];
        return { html, tags };
      },
    },
  };
}
