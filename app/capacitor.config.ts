/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnlow.app',
  appName: 'Varnlow',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // Only the SMS step runs natively (no reCAPTCHA in the WebView); its verification id goes to
      // the Firebase JS SDK in the WebView, which holds the one session, so nothing signs in natively.
      skipNativeAuth: true,
      providers: ['phone'],
    },
  },
};

export default config;
