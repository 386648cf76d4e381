// Asks for the app's code only once the boot screen of index.html has been
// painted. A module script in the head is fetched at once and, arriving before
// the first frame, is evaluated before anything shows; the boot screen then
// waits for the whole entry chunk. Chunks the entry imports on demand at start
// (the backend client's) and the font files of the first screens are preloaded
// with it, so they come in parallel without delaying the boot screen; the
// on-demand chunks only when a condition of the page says the start needs them.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

export interface LoaderSources {
  entry: string;
  preloads: readonly string[];
  /** Preloaded only when `when` (a script expression) is true. */
  onDemand?: { when: string; preloads: readonly string[] };
  fonts?: readonly string[];
}

/** The inline loader that requests the entry (and preloads the rest) once the first content is painted. */
export function deferredEntryLoader({ entry, preloads, onDemand, fonts = [] }: LoaderSources): string {
  const sources = JSON.stringify({ entry, preloads, onDemand: onDemand?.preloads ?? [], fonts });
  const when = onDemand ? `(() => { try { return ${onDemand.when}; } catch { return true; } })()` : 'false';
  // A hidden page paints nothing: it starts at once instead of waiting to be shown.
  return `<script>
      (() => {
        const { entry, preloads, onDemand, fonts } = ${sources};
        const add = (tag, props) => document.head.append(Object.assign(document.createElement(tag), props));
        const start = () => {
          for (const href of ${when} ? [...preloads, ...onDemand] : preloads)
            add('link', { rel: 'modulepreload', crossOrigin: '', href });
          add('script', { type: 'module', crossOrigin: '', src: entry });
          for (const href of fonts) add('link', { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href });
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

/** Replaces the entry's script tag and its module preloads in `html` by the loader, which adds `extra`. */
export function deferEntry(html: string, extra: Omit<LoaderSources, 'entry' | 'preloads'> = {}): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1] as string);
  if (entries.length !== 1) throw new Error(`index.html should have one entry script, found ${entries.length}`);
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1] as string);
  const onDemand = extra.onDemand && {
    when: extra.onDemand.when,
    preloads: extra.onDemand.preloads.filter((href) => !preloads.includes(href)),
  };
  const loader = deferredEntryLoader({ ...extra, entry: entries[0] as string, preloads, onDemand });
  return html
    .replace(MODULE_PRELOAD, '')
    .replace(ENTRY_SCRIPT, '')
    .replace(/<\/body>/, `  ${loader}\n  </body>`);
}

/** The files of the chunk holding the module that `module` matches, with the chunks it imports. */
function chunkFilesOf(bundle: OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const start = chunks.find((chunk) => chunk.moduleIds.some((id) => module.test(id)));
  if (!start) throw new Error(`no chunk holds a module matching ${module}`);
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
  };
  visit(start.fileName);
  return [...files];
}

export interface DeferredEntryOptions {
  /** Modules imported on demand at start, whose chunks come with the entry when `modulesWhen` holds. */
  modules?: readonly RegExp[];
  /** A script expression run in the page; the modules' chunks are preloaded when it is true (or throws). */
  modulesWhen?: string;
  /** Font files that come with the entry. */
  fonts?: RegExp;
}

export function deferredEntry({ modules = [], modulesWhen = 'true', fonts }: DeferredEntryOptions = {}): Plugin {
  let base = '/';
  return {
    name: 'deferred-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk?.fileName;
        const extra = bundle
          ? modules.flatMap((module) => chunkFilesOf(bundle, module)).filter((file) => file !== entry)
          : [];
        const fontFiles = fonts ? Object.keys(bundle ?? {}).filter((fileName) => fonts.test(fileName)) : [];
        if (fonts && fontFiles.length === 0) throw new Error(`no bundled font matches ${fonts}`);
        return deferEntry(html, {
          onDemand: { when: modulesWhen, preloads: [...new Set(extra.map((file) => base + file))] },
          fonts: fontFiles.sort().map((file) => base + file),
        });
      },
    },
  };
}
