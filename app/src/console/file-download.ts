import type { ErrorBody } from '@varnlow/contract';
import { appSettings } from '../config/app-settings.js';
import { ApiError } from '../platform/api-client.js';
import { services } from '../platform/services.js';
import { reportRefusal } from './console-services.js';

/**
 * Fetches a file from the api with the operator's token and hands it to the browser as a
 * download under the name the api gives (Content-Disposition), else `fallbackName`. The token
 * must travel in a header, so a plain link to the address would not do.
 */
export async function downloadFromApi(path: string, fallbackName: string): Promise<string> {
  const token = await services().auth.idToken();
  const headers = new Headers();
  if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
  let response: Response;
  try {
    response = await fetch(`${appSettings.apiUrl}${path}`, { headers });
  } catch (error) {
    throw new ApiError(0, 'unreachable', `The api could not be reached (${String(error)})`);
  }
  if (!response.ok) {
    const body = (await response.json().catch(() => undefined)) as ErrorBody | undefined;
    const error = new ApiError(response.status, body?.error.code ?? 'bad_answer', body?.error.message ?? `status ${response.status}`);
    reportRefusal(error);
    throw error;
  }
  const fileName = fileNameOf(response.headers.get('content-disposition')) ?? fallbackName;
  const address = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return fileName;
}

/** The quoted file name of an `attachment; filename="..."` header, when it has a plain one. */
export function fileNameOf(contentDisposition: string | null): string | undefined {
  const match = /filename="([^"\\/]+)"/.exec(contentDisposition ?? '');
  return match?.[1];
}
