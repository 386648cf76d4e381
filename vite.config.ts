import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './scripts/vite_icon_modules.ts';
import { fontPreload } from './scripts/vite_font_preload.ts';
import { deferredEntry } from './scripts/vite_deferred_entry.ts';
import { ionicReactModules } from './scripts/vite_ionic_react_modules.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { LINK_SESSION_PARAMS } from './src/core/network/session_key.ts';

// Ionic's component modules have no side effects of their own but do not say so,
// which keeps every component in the bundle, and with the folder's index the iOS
// page transition, the menu controller and other parts no screen asks for: only
// the ones in use should stay.
const ionicComponentModule = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;

// A screen's lazy import preloads the screen's own chunks; the small chunks of
// Ionic's components and of icons are fetched as its code asks for them, which
// spares a link insertion each (dozens per screen) on the way to the screen.
const libraryPiece = /\/(_ionicon_|_ionic-react-part_|p-)[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    ionicReactModules(),
    // The boot screen's weight at once; the first screens' other weights come with the
    // entry (see below): preloaded all at once they held the first screen back.
    fontPreload(/cairo-700-[\w-]+\.woff2$/),
    deferredEntry({
      // The backend client's and the account repository's code, imported on demand at a
      // start that may restore a session (see mayRestoreSession): a link's session in
      // the address, or something the auth client keeps (the web's Preferences live in
      // localStorage). On a phone the start imports them itself.
      modules: [/\/src\/core\/network\/backend_client\.ts$/, /\/src\/features\/auth\/data\/auth_repository_impl\.ts$/],
      modulesWhen:
        `/[?#&](${LINK_SESSION_PARAMS.join('|')})=/.test(location.search + location.hash) || ` +
        'Object.keys(localStorage).some((key) => /^CapacitorStorage\\.sb-.+-auth-token/.test(key))',
      fonts: /cairo-(400|500|600)-[\w-]+\.woff2$/,
    }),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    modulePreload: {
      // Every engine the app runs in knows module preloads.
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => !libraryPiece.test(dep)) : deps,
    },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
    },
  },
});
