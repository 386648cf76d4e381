// Asks for the app's code only once the boot screen of index.html has been
// painted. A module script in the head is fetched at once and, arriving before
// the first frame, is evaluated before anything shows; the boot screen then
// waits for the whole entry chunk.
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/** The inline loader that requests `entry` (and preloads `preloads`) once the first content is painted. */
export function deferredEntryLoader(entry: string, preloads: readonly string[]): string {
  const sources = JSON.stringify({ entry, preloads });
  // A hidden page paints nothing: it starts at once instead of waiting to be shown.
  return `<script>
      (() => {
        const { entry, preloads } = ${sources};
        const add = (tag, props) => document.head.append(Object.assign(document.createElement(tag), props));
        const start = () => {
          for (const href of preloads) add('link', { rel: 'modulepreload', crossOrigin: '', href });
          add('script', { type: 'module', crossOrigin: '', src: entry });
        };
        const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
        if (document.visibilityState === 'hidden' || painted()) start();
        else if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) requestAnimationFrame(() => setTimeout(start));
        else
          new PerformanceObserver((_, observer) => {
            if (!painted()) return;
            observer.disconnect();
            start();
          }).observe({ type: 'paint' });
      })();
    </script>`;
}

/** Replaces the entry's script tag and its module preloads in `html` by the loader. */
export function deferEntry(html: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1] as string);
  if (entries.length !== 1) throw new Error(`index.html should have one entry script, found ${entries.length}`);
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1] as string);
  const loader = deferredEntryLoader(entries[0] as string, preloads);
  return html
    .replace(MODULE_PRELOAD, '')
    .replace(ENTRY_SCRIPT, '')
    .replace(/<\/body>/, `  ${loader}\n  </body>`);
}

export function deferredEntry(): Plugin {
  return {
    name: 'deferred-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntry },
  };
}
