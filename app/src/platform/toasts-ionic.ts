import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Log } from './log.js';
import type { Toasts } from './toasts.js';

defineToast();

/** How long a short toast stays: Android's short length on the phone, one second in a browser. */
export const shortToastMs = { native: 2000, web: 1000 } as const;

/** ion-toast: the same in the browser and the Android WebView. */
export class IonicToasts implements Toasts {
  constructor(
    private readonly log: Log,
    private readonly durationMs: number,
  ) {}

  show(text: string, color: string): void {
    void this.present(text, color).catch((error: unknown) => this.log.error('Toast not shown', error));
  }

  private async present(text: string, color: string): Promise<void> {
    const toast = await toastController.create({
      message: text,
      duration: this.durationMs,
      position: 'bottom',
    });
    // Inline styles win over the toast's own host styles.
    toast.style.setProperty('--background', color);
    toast.style.setProperty('--color', '#FFFFFF');
    toast.style.fontSize = '16px';
    await toast.present();
  }
}
