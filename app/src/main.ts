import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';
import { initialize, iosTransitionAnimation } from '@ionic/core/components';
import { appSettings } from './config/app-settings.js';
import { preferenceKeys } from './config/keys.js';
import { createServices } from './platform/create-services.js';
import { installServices } from './platform/services.js';
import { MyApp } from './my-app.js';

/** Start-up: toolkit, preferences, the saved e-mail, then the app frame with its first screen. */
async function main(): Promise<void> {
  // The Android look throughout, with the sideways slide for every screen change.
  initialize({ mode: 'md', navAnimation: iosTransitionAnimation });
  const services = createServices(appSettings);
  installServices(services);
  reportUncaughtErrors(services.log);

  await services.preferences.open();
  const email = await services.preferences.get(preferenceKeys.email);
  document.body.append(new MyApp(email));
}

/** The app's report of failures no action caught: one console line each. */
function reportUncaughtErrors(log: { error(text: string, error?: unknown): void }): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    log.error('Uncaught error:', event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    log.error('Uncaught error:', event.error ?? event.message);
  });
}

main().catch((error: unknown) => console.error('The app could not start:', error));
