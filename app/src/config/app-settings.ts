/**
 * The app's deployment settings: public values only (the api holds every secret).
 * They come from VARNLOW_APP_SETTINGS when the bundle is built; app/vite.config.ts checks them
 * with `readAppSettings` and writes the checked object into the bundle, so the app reads them
 * here without checking again.
 */
export interface AppSettings {
  /** Base address of the api, without a trailing slash, e.g. "https://api.example.com". */
  readonly apiUrl: string;
  /** Firebase web app configuration (public by design). */
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly appId: string;
  };
  /** Address of the Firebase Authentication emulator, e.g. "http://127.0.0.1:9099"; only set against the emulator. */
  readonly authEmulatorUrl?: string;
  /** The payment service's publishable key. */
  readonly paymentPublishableKey: string;
  /** Merchant identifier handed to the payment client with the key. */
  readonly paymentMerchantId: string;
  /** Payment environment given to the payment client, e.g. "test". */
  readonly paymentMode: string;
  /** The operator's chat page, opened by the drawer entry "Questions". */
  readonly chatPageUrl: string;
}

export const appSettings: AppSettings = Object.freeze(__VARNLOW_APP_SETTINGS__);
