import type { ErrorBody } from '@varnlow/contract';
import { ApiError, type ApiClient, type ApiMethod, type ApiRequestOptions } from './api-client.js';
import type { Auth } from './auth.js';

/** The api client over fetch; the same on both platforms (the WebView has fetch). */
export class FetchApiClient implements ApiClient {
  constructor(
    private readonly apiUrl: string,
    private readonly auth: Auth,
  ) {}

  async request<Answer>(method: ApiMethod, path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<Answer> {
    const headers = new Headers({ Accept: 'application/json' });
    const token = await this.auth.idToken();
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body; // fetch sets the multipart boundary itself
    } else if (body !== undefined) {
      headers.set('Content-Type', 'application/json');
      payload = JSON.stringify(body);
    }

    let response: Answered;
    try {
      const url = `${this.apiUrl}${path}`;
      const { onUploadProgress } = options;
      response =
        onUploadProgress === undefined
          ? await answered(await fetch(url, { method, headers, body: payload }))
          : await sendWithUploadProgress(url, method, headers, payload, onUploadProgress);
    } catch (error) {
      throw new ApiError(0, 'unreachable', `${method} ${path}: the api could not be reached (${String(error)})`);
    }

    const { text } = response;
    const parsed = parseJson(text);
    if (!response.ok) {
      const error = isErrorBody(parsed) ? parsed.error : undefined;
      throw new ApiError(
        response.status,
        error?.code ?? 'bad_answer',
        error?.message ?? `${method} ${path}: status ${response.status}`,
        error?.problems ?? [],
      );
    }
    if (text === '') return undefined as Answer;
    if (parsed === undefined) throw new ApiError(response.status, 'bad_answer', `${method} ${path}: answer is not JSON`);
    return parsed as Answer;
  }
}

/** An answer's status and whole body text. */
interface Answered {
  status: number;
  ok: boolean;
  text: string;
}

async function answered(response: Response): Promise<Answered> {
  return { status: response.status, ok: response.ok, text: await response.text() };
}

/**
 * The same call over XMLHttpRequest, the one browser API that reports how much of a request
 * body has gone out. Any failure to get an answer rejects, as fetch does.
 */
function sendWithUploadProgress(
  url: string,
  method: ApiMethod,
  headers: Headers,
  payload: BodyInit | undefined,
  onUploadProgress: (sent: number, total: number) => void,
): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    headers.forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.upload.addEventListener('progress', (event) => onUploadProgress(event.loaded, event.total));
    xhr.addEventListener('load', () =>
      resolve({ status: xhr.status, ok: xhr.status >= 200 && xhr.status < 300, text: xhr.responseText }),
    );
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(failure, () => reject(new TypeError(`request ${failure}`)));
    }
    xhr.send(payload as XMLHttpRequestBodyInit | undefined);
  });
}

function parseJson(text: string): unknown {
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}
