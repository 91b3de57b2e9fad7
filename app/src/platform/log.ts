/** The app's diagnostic lines (the console log; logcat on Android through the WebView). */
export interface Log {
  /** Writes one plain line. */
  line(text: string): void;
  /** Writes a failure with its error, for failures nobody shows to the user. */
  error(text: string, error?: unknown): void;
}
