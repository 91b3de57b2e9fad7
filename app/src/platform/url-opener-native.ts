import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlOpener } from './url-opener.js';

/** On the device: Android's handler for the address (browser, messaging app) via @capacitor/app-launcher. */
export class AppLauncherUrlOpener implements UrlOpener {
  constructor(private readonly launcher: AppLauncherPlugin = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    const { value } = await this.launcher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    const { completed } = await this.launcher.openUrl({ url });
    return completed;
  }
}
