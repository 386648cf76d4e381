// Adds preload links for the bundled font files the first screen lays its text
// out in, so the first layout finds them instead of looking up system fallbacks
// and laying everything out again once they arrive.
import type { Plugin } from 'vite';

export function fontPreload(pattern: RegExp): Plugin {
  let base = '/';
  return {
    name: 'font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((fileName) => pattern.test(fileName));
        if (fonts.length === 0) throw new Error(`no bundled font matches ${pattern}`);
        return {
          html,
          tags: fonts.sort().map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: base + fileName },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
