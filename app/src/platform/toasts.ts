/** Short messages at the bottom of the screen. */
export interface Toasts {
  /**
   * Shows `text` on a toast of background `color` (a CSS colour) with white text, briefly, at
   * the bottom. Returns at once; the toast goes by itself. A later toast may replace an earlier one.
   */
  show(text: string, color: string): void;
}
