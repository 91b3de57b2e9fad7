/** Hands web addresses to the platform (browser, chat app) outside this app. */
export interface UrlOpener {
  /** Whether the platform has a handler for `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` on; resolves true once handed on, false when the platform refused it. */
  open(url: string): Promise<boolean>;
}
