import { join } from 'node:path';
import { defineConfig } from 'vite';
import { readAppSettings } from './src/config/read-app-settings.js';

/** `vite build --mode console`: the operator console's build pass. */
export const consoleBuildMode = 'console';

// The public app settings come from VARNLOW_APP_SETTINGS (JSON) and are checked here, so a
// build or dev server without a needed setting stops with its name.
export default defineConfig(({ mode }) => {
  const settings = readAppSettings(process.env.VARNLOW_APP_SETTINGS);
  // Two pages: the app (index.html) and the operator console (console.html, src/console/). The
  // console is built by a pass of its own, `vite build --mode console`, into the same folder: the
  // phone app's chunks stay exactly as they are without it, and the Android package is made from
  // the first pass alone. The dev server serves both pages.
  const consolePass = mode === consoleBuildMode;
  return {
    root: import.meta.dirname,
    // Relative asset addresses: the same build runs from a web server and inside the Android WebView.
    base: './',
    define: {
      __VARNLOW_APP_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // The operator console's pass adds its page to the app's folder.
      ...(consolePass && { emptyOutDir: false, rolldownOptions: { input: join(import.meta.dirname, 'console.html') } }),
    },
  };
});
