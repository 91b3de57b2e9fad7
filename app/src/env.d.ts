/// <reference types="vite/client" />

/** The checked public app settings, written into the bundle by app/vite.config.ts. */
declare const __VARNLOW_APP_SETTINGS__: import('./config/app-settings.js').AppSettings;
