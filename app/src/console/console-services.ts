import type { AppSettings } from '../config/app-settings.js';
import { FetchApiClient } from '../platform/api-client-fetch.js';
import { ApiError, type ApiMethod } from '../platform/api-client.js';
import { WebAuth } from '../platform/auth-web.js';
import { createServices } from '../platform/create-services.js';
import { services, type Services } from '../platform/services.js';

/**
 * The console's services: the app's own, with a Firebase session of its own. On the local stack
 * the console and the app share one web origin; a separate Firebase app name keeps the
 * operator's sign-in apart from a customer's in the same browser.
 */
export function createConsoleServices(settings: AppSettings): Services {
  const auth = new WebAuth(settings, consoleFirebaseAppName);
  return { ...createServices(settings), auth, api: new FetchApiClient(settings.apiUrl, auth) };
}

/** The Firebase app (and so the stored session) of the console. */
export const consoleFirebaseAppName = 'operator-console';

/** Fired on window when the api refuses the console's session (401) or its rights (403). */
export const accessRefusedEvent = 'console-access-refused';

export interface AccessRefusedDetail {
  status: number;
  message: string;
}

/**
 * An api call of the console. A refused session or missing operator rights are told to the
 * console frame (which signs out) besides failing the call.
 */
export async function consoleRequest<Answer>(method: ApiMethod, path: string, body?: unknown): Promise<Answer> {
  try {
    return await services().api.request<Answer>(method, path, body);
  } catch (error) {
    reportRefusal(error);
    throw error;
  }
}

export function reportRefusal(error: unknown): void {
  if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
    window.dispatchEvent(
      new CustomEvent<AccessRefusedDetail>(accessRefusedEvent, { detail: { status: error.status, message: error.message } }),
    );
  }
}

/** A short text for an operator of why a call failed. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return error instanceof Error ? error.message : String(error);
}
