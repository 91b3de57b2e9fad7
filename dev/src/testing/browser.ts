import { chromium, type Browser, type Page } from 'playwright-core';
import { stackInfo } from './stack-info';

/** Debian's Chromium; CHROMIUM_PATH points elsewhere. */
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Headless Chromium. Playwright adds the sandbox flags itself. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true });
}

/** The signed-in user to put into the Firebase JS SDK's storage. */
export interface SeedUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

export interface OpenAppOptions {
  /** The device preferences ("email", "name"); absent ones stay unset. */
  prefs?: { email?: string; name?: string };
  /** Starts the app as this Firebase user (for example from createUser()). */
  user?: SeedUser;
  /** Path below the app's address. Default "/". */
  path?: string;
}

/** The few browser globals the seeding script uses (this workspace is type-checked without the DOM library). */
interface BrowserWindow {
  top: unknown;
  self: unknown;
  location: { origin: string };
  localStorage: WebStorage;
  sessionStorage: WebStorage;
}

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  clear(): void;
}

interface SeedData {
  origin: string;
  marker: string;
  items: Record<string, string>;
}

/**
 * Seeds the app's storage and navigates to the app. The storage is cleared and seeded once, before
 * the app's first script runs; later reloads of the page keep what the app itself stored then.
 * Preferences are the web side of @capacitor/preferences ("CapacitorStorage.<key>"); the user is the
 * Firebase JS SDK's persisted user (browserLocalPersistence, "firebase:authUser:<apiKey>:[DEFAULT]").
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const stack = stackInfo();
  if (stack.appUrl === undefined) throw new Error('this suite runs no app (use the app project)');
  const items: Record<string, string> = {};
  if (options.prefs?.email !== undefined) items['CapacitorStorage.email'] = options.prefs.email;
  if (options.prefs?.name !== undefined) items['CapacitorStorage.name'] = options.prefs.name;
  if (options.user !== undefined) {
    const apiKey = stack.appSettings.firebase.apiKey;
    items[`firebase:authUser:${apiKey}:[DEFAULT]`] = JSON.stringify(persistedUser(options.user, apiKey));
  }
  const seed: SeedData = {
    origin: new URL(stack.appUrl).origin,
    marker: `varnlow-test-seeded-${Math.random().toString(36).slice(2)}`,
    items,
  };
  await page.addInitScript((data: SeedData) => {
    // Runs in the browser, in every frame on every navigation: act once, in the app's own top frame.
    const browserWindow = globalThis as unknown as BrowserWindow;
    if (browserWindow.top !== browserWindow.self || browserWindow.location.origin !== data.origin) return;
    const { localStorage, sessionStorage } = browserWindow;
    if (sessionStorage.getItem(data.marker) !== null) return;
    sessionStorage.setItem(data.marker, '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(data.items)) localStorage.setItem(key, value);
  }, seed);
  await page.goto(new URL(options.path ?? '/', stack.appUrl).href);
}

/** The shape UserImpl.toJSON() writes (Firebase JS SDK 12) for an e-mail/password user. */
function persistedUser(user: SeedUser, apiKey: string) {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: user.email, email: user.email, displayName: null, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: user.refreshToken,
      accessToken: user.idToken,
      expirationTime: tokenExpiry(user.idToken),
    },
    apiKey,
    appName: '[DEFAULT]',
  };
}

/** The ID token's own expiry (its exp claim) in milliseconds. */
function tokenExpiry(idToken: string): number {
  const payload = idToken.split('.')[1];
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as { exp?: number };
  return (claims.exp ?? Math.floor(Date.now() / 1000) + 3600) * 1000;
}

/**
 * Collects the text of every console message of the page from now on (call it before openApp); the
 * returned array fills as messages arrive. Uncaught page errors come in as "pageerror: <message>".
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}
