import { services } from '../platform/services.js';

/** Background of a toast telling that something worked ("Data Sent"). */
export const successGreen = '#4CAF50';
/** Background of a toast telling of a refused input or a failed action ("Data Not Sent"). */
export const failureRed = '#F44336';

/**
 * A short message at the bottom of the screen, white on `color`. `show()` returns at once, so
 * the caller may navigate right after; the toast stays above the new screen and goes by itself.
 *
 * ```ts
 * new ToastBar('Data Sent', successGreen).show();
 * ```
 */
export class ToastBar {
  constructor(
    readonly text: string,
    readonly color: typeof successGreen | typeof failureRed,
  ) {}

  show(): void {
    services().toasts.show(this.text, this.color);
  }
}
