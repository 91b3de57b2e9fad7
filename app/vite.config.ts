import { defineConfig } from 'vite';
import { readAppSettings } from './src/config/read-app-settings.js';

// The public app settings come from VARNLOW_APP_SETTINGS (JSON) and are checked here, so a
// build or dev server without a needed setting stops with its name.
export default defineConfig(() => {
  const settings = readAppSettings(process.env.VARNLOW_APP_SETTINGS);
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
    },
  };
});
