import type { UrlOpener } from './url-opener.js';

/** In a browser: a new tab for http(s) addresses. */
export class WindowUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    if (!URL.canParse(url)) return false;
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  }

  async open(url: string): Promise<boolean> {
    // A blocked pop-up gives null. The opener link is cut so the chat page cannot steer this tab.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
